// The drinking-knowledge articles: six numbered sections, the fifth made of seven timed items, and
// the closing note. They are Chinese in both languages.

export interface KnowledgeItem {
  heading: string;
  text: string;
}

export interface KnowledgeSection {
  title: string;
  /** Plain paragraphs, or the section's sub-items. */
  paragraphs?: string[];
  items?: KnowledgeItem[];
}

export const KNOWLEDGE_SECTIONS: readonly KnowledgeSection[] = [
  {
    title: '一、人应该喝多少水？',
    paragraphs: [
      '一般来说，成年人每天需要补充约1500～1700毫升的水，也就是7～8杯；天气炎热、运动出汗较多时还应适当增加。',
      '更简单的估算方法是：每公斤体重每天约需30～40毫升水。例如体重60公斤的人，每天大约需要1800～2400毫升（其中一部分来自食物）。',
    ],
  },
  {
    title: '二、喝水的正确方式',
    paragraphs: [
      '少量多次，小口慢饮。每次喝100～200毫升为宜，不要等到口渴时才一次性大量喝水，以免加重肠胃和肾脏的负担。',
      '水温以35～40℃的温开水为好，过烫的水会伤害口腔和食道黏膜，过冰的水则可能刺激肠胃。',
    ],
  },
  {
    title: '三、喝什么水更健康',
    paragraphs: [
      '白开水和符合标准的饮用水是最好的选择。饮料、浓茶和咖啡不能完全代替白开水：含糖饮料热量高，浓茶和咖啡有利尿作用。',
      '隔夜放置太久或反复烧开的水，建议不要饮用。',
    ],
  },
  {
    title: '四、缺水对身体的影响',
    paragraphs: [
      '身体缺水1%～2%时就会感到口渴，注意力和体力开始下降；缺水5%左右会出现头晕、乏力、心跳加快等症状。',
      '长期饮水不足还会增加便秘、泌尿系统结石和皮肤干燥的风险。',
    ],
  },
  {
    title: '五、一天中的喝水时间表',
    items: [
      { heading: '6:30 起床后', text: '经过一夜的睡眠，身体处于缺水状态，起床后先喝一杯温水，帮助唤醒肠胃、促进代谢。' },
      { heading: '8:30 到达办公室', text: '开始工作前喝一杯水，缓解通勤带来的紧张和疲劳。' },
      { heading: '11:00 午餐前', text: '在空调房里工作了一上午，趁起身活动时补充一杯水，也能减少午餐时的饥饿感。' },
      { heading: '12:50 午餐后', text: '饭后半小时喝一些水，帮助消化，也有助于控制体重。' },
      { heading: '15:00 下午茶时间', text: '用一杯温水代替含糖饮料，提神醒脑，赶走午后的困倦。' },
      { heading: '17:30 下班前', text: '离开办公室前再喝一杯水，增加饱腹感，晚餐时就不容易吃得过多。' },
      { heading: '22:00 睡前', text: '睡前半小时到一小时喝少量的水，补充夜间的消耗，但不要喝太多，以免起夜影响睡眠。' },
    ],
  },
  {
    title: '六、如何通过身体判断是否缺少',
    paragraphs: [
      '看尿液的颜色：淡黄色、清澈说明水分充足；颜色发深、气味较重，说明需要及时补水。',
      '感觉口干、嘴唇干裂、皮肤缺少弹性，或者容易疲倦、头痛、注意力不集中，也可能是身体缺水的信号。',
    ],
  },
];

/** Shown in orange under the articles while none is open. */
export const CLOSING_NOTE = '温馨提示：剧烈运动或大量出汗后，除了补充水分，还要注意补充钠、钾等电解质，可以适量饮用淡盐水或运动饮料。';
