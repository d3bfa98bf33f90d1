// Texts of searching for cups in a browser: a search already running or cancelled, how this
// browser finds cups, and what the connection doctor says of each failure of the link.
export const cupSearch = {
  searchRunning: '正在搜索水杯，请稍候',
  searchCancelled: '已取消搜索',
  findings: {
    byChooser: '每次搜索时在浏览器的设备列表中选择水杯',
    withSignal: '在浏览器的设备列表中选择水杯，并可读到水杯的信号和距离',
    remembered: '允许过的水杯无需再选，可自动连接',
    noCupChosen: '上次搜索没有选择水杯',
  },
  failures: {
    notInit: '蓝牙尚未启动',
    notAvailable: '蓝牙不可用',
    noDevice: '连接时没有找到水杯',
    connectionFail: '水杯拒绝了连接',
    wrongDevice: '该设备没有水杯的服务',
    noConnection: '连接已断开',
    systemError: '蓝牙报告了系统错误',
    notSupported: '此处不支持低功耗蓝牙',
    timeOut: '水杯没有及时应答',
    writeRefused: '水杯拒绝了一条指令',
    cancelled: '搜索已取消：没有在列表中选择水杯',
    needsTap: '浏览器只在点击后才显示水杯列表',
    other: '蓝牙报告了一个错误',
  },
  advice: {
    searchCancelled: '点击“搜索设备”，在浏览器弹出的列表中选择你的水杯，再点“配对”或“连接”。',
    searchNeedsTap: '点击“搜索设备”：这个浏览器只在点击后才显示水杯列表，并且下次打开时不会记得水杯。',
  },
};
