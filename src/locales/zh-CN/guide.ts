// 中文：首次使用的引导、无读数和空列表时的说明，以及给键盘和读屏用户的按钮名称。
export const guide = {
  noReading: '暂无读数',
  startTitle: '开始使用',
  startSignIn: '登录后，饮水记录会保存在你的帐号里',
  startAddCup: '然后添加一个水杯，它会记录你的每一口水',
  signIn: '登录',
  addCup: '添加水杯',
  emptyCupsTitle: '还没有水杯',
  emptyCupsText: '点击“发现设备”，找到附近的水杯并绑定它',
  emptyCupsSignedOut: '登录后即可发现并绑定附近的水杯',
  makeDefault: '设为默认水杯',
  isDefault: '默认水杯',
  seconds: '{params}秒',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
  defaultName: '未命名用户',
};
