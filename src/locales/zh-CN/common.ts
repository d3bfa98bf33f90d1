// Simplified Chinese texts shared across screens: the tab bar, the common texts and the UI kit's
// shared components (time editor, volume popup, daily goal popup, chart, feedback form).

export const tabBar = {
  home: '首页',
  water: '水杯',
  me: '我',
};

/**
 * {params} in appTips marks where a value is put in: with 2.0.1 the line reads "发现新版本APP v2.0.1".
 * The "v" belongs to the text, so the value comes without one, and a translation has to keep the
 * placeholder letter for letter.
 */
export const common = {
  cancel: '取消',
  confirm: '确定',
  submit: '提交',
  userNotAuthorized: '用户未授权',
  sentSuccessfully: '发送成功',
  successfulOperation: '操作成功',
  userNotAuthorizedTips: '请求未授权，是否去登录?',
  updateManager: {
    title: '更新提示',
    appletsTips: '新版本已经准备好，是否重启应用?',
    appTips: '发现新版本APP v{params}',
    downloading: '开始下载中',
  },
};

/**
 * Each popup carries its own cancel and confirm because the wording differs: tlFeedback confirms
 * with 提交, the others with 确定. The ten characters named in textareaPlaceholder and warningTips2
 * are one rule told twice, so change both together.
 */
export const components = {
  smartCup: {
    modalTime: {
      cancel: '取消',
      confirm: '确定',
      am: '上午',
      pm: '下午',
      night: '晚上',
      start: '开始',
      end: '结束',
      everyDay: '每天',
      workingDay: '工作日',
      mon: '一',
      tue: '二',
      wed: '三',
      thu: '四',
      fri: '五',
      sat: '六',
      sun: '日',
      label: '标签',
    },
    volumeChange: {
      cancel: '取消',
      confirm: '确定',
      volume: '音量',
    },
  },
  waterTargetChange: {
    cancel: '取消',
    confirm: '确定',
    dailyGoal: '饮水目标',
    suggestedVolumePerDay: '建议饮水目标',
    bodyWeight: '体重',
    sedentary: '几乎不运动',
    sedentaryTips: '一周间几乎没有运动量',
    moderatelyActive: '轻度运动',
    moderatelyActiveTips: '一周运动2 - 5小时',
    vigorouslyActive: '中度运动',
    vigorouslyActiveTips: '一周运动5 - 7小时',
    extremelyActive: '高度运动',
    extremelyActiveTips: '一周运动超过7小时',
  },
  tlCharts: {
    hour: '时',
    week: '周',
    total: '总计',
  },
  tlFeedback: {
    cancel: '取消',
    confirm: '提交',
    inputPlaceholder: '标题',
    textareaPlaceholder: '请填写10个字以上的问题描述以便我们更好的帮助',
    warningTips1: '标题和描述不能为空哦',
    warningTips2: '请填写10个字以上的问题描述哦',
    relatedScreenshots: '相关截图',
    relatedScreenshotsTips: '长按图片可删除',
  },
};
