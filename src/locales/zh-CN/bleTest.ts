// Simplified Chinese texts of the factory test screen: its two tabs, the scan and link states and
// the cup functions it lists by group.

export const bleTest = {
  bluetooth: '蓝牙',
  control: '控制',
  search: '搜索',
  searching: '搜索中',
  connected: '已连接',
  disconnected: '未连接',
  common: 'common',
  battery: '电量',
  temperature: '温度',
  light: '亮灯',
  reminder: '定时提醒',
  volume: '音量',
  disableTime: '禁用时间',
  temperatureUnit: '温度单位',
  reminderMode: '提醒模式',
  recommendedWater: '推荐饮水量',
  firmwareVersion: '固件版本',
  calibrate: '校准加速度计',
};
