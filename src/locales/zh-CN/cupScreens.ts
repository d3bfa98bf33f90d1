// Simplified Chinese texts the cup screens add: the default cup on the water tab, the marks of
// cups already bound on the discover screen.

export const cupScreens = {
  defaultCup: '默认设备',
  longPressTips: '长按水杯可设为默认设备，App 会自动连接默认设备',
  disconnectFirstTips: '请先断开已连接的设备，再切换默认设备',
  defaultChanged: '已设为默认设备',
  alreadyDefault: '该设备已是默认设备',
  bound: '已绑定',
};
