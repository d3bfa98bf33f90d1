// Texts of the app's own state: offline, a newer version ready to load, and installing the web app.
export const webApp = {
  offline: '当前无网络，显示的是上次同步的数据',
  backOnline: '网络已恢复，正在同步',
  updateReady: '新版本已准备好',
  updateNow: '立即更新',
  updateLater: '稍后',
  updateFailed: '更新失败，请稍后重试',
};
