// Step names of the after-connect read chain (`newCmdInfo.type`): the read the chain expects next.
export const STEP = {
  battery: '电量',
  temperature: '温度',
  volume: '音量',
  alarms: '闹钟',
  forbidden: '禁用',
  waterDays: '饮水天数',
  waterData: '饮水数据',
  temperatureMode: '温度显示模式',
  alarmMode: '闹钟模式',
  recommendWater: '推荐饮水量',
  firmware: '固件版本',
  labels: '闹钟标签',
} as const;

export type StepName = (typeof STEP)[keyof typeof STEP];
