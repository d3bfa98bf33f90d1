// Texts of the account pages beyond the fixed ones: answers to taps that had none, the outside
// providers' state, the avatar and the profile's own hints.
export const account = {
  upToDate: '当前已是最新版本',
  notificationSettings: '请在系统设置中允许卡沃罗发送通知',
  noProviders: '当前设备不支持第三方帐号绑定',
  providersTitle: '第三方帐号',
  lastSignInWay: '这是您唯一的登录方式，请先绑定手机或邮箱',
  chooseAvatar: '更换头像',
  pictureUnreadable: '无法读取这张图片，请选择其他图片',
  cropTitle: '图片裁剪',
  kavroId: 'KAVRO ID',
  nameRule: '名字长度为2-13个字符',
};
