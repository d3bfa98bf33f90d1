// Texts of the everyday loop away from a lab: the weather card's states, the location dialog, a
// start on saved data, Bluetooth switched off or missing, a cup looked for again, and the
// readable words in front of a platform's error code.
export const daily = {
  weatherUnavailable: '天气暂不可用',
  weatherNotOffered: '当前服务没有提供天气',
  weatherFailed: '暂时无法获取天气，请稍后再试',
  weatherSavedAt: '{params} 的天气',
  locationDeniedBrowser: '浏览器没有允许本页获取位置。请在地址栏左侧的网站设置中允许“位置”，然后再点一次天气。',
  locationNoService: '此设备无法提供位置，因此无法显示当地天气',
  locationNoFix: '暂时无法确定当前位置，请稍后再试',
  gotIt: '知道了',
  savedData: '离线数据 · {params} 更新',
  noNetwork: '网络未连接',
  bluetoothOff: '蓝牙已关闭，请打开蓝牙后再试',
  noWebBluetooth: '此浏览器无法使用蓝牙连接水杯。请用电脑或安卓手机上的 Chrome 或 Edge 打开，或使用手机 App。',
  connectingAuto: '正在连接水杯…',
  lookingForCup: '正在寻找水杯，找到后会自动连接',
  cupNotFound: '附近没有找到这个水杯，请靠近水杯后再试',
  bleFailed: '蓝牙操作失败，请重试',
  bleNoDevice: '找不到水杯，请靠近水杯后重试',
  bleConnectFailed: '连接水杯失败，请重试',
  bleNotReady: '蓝牙还没有准备好，请稍后重试',
  bleTimeout: '水杯没有及时回应，请重试',
  noRecordsInCup: '这款水杯不存储饮水记录，所以没有需要同步的内容。喝了多少请在水杯信息页的“添加饮水量”中记下。',
  seeWhy: '查看原因',
};
