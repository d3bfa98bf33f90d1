// Texts of the app's own state: offline, a newer version ready to load, and installing the web app.
export const webApp = {
  offline: '当前无网络，显示的是上次同步的数据',
  backOnline: '网络已恢复，正在同步',
  updateReady: '新版本已准备好',
  updateNow: '立即更新',
  updateLater: '稍后',
  updateFailed: '更新失败，请稍后重试',
  installTitle: '把卡沃罗添加到主屏幕',
  installText: '像 App 一样打开，没有网络也能查看',
  install: '安装',
  installLater: '不用了',
};
