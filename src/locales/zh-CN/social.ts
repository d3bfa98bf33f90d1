// Simplified Chinese texts that the help, feedback, message, share and friend screens add around their
// fixed texts: what the browser does instead of the phone, empty states and short notices.

export const social = {
  share: {
    copied: '分享链接已复制，快去粘贴给好友吧',
  },
  feedback: {
    privacyInBrowser: '在浏览器中，权限由浏览器的网站设置管理',
    screenshotLabel: '截图{params}',
    addScreenshot: '添加截图',
  },
  friend: {
    requests: '好友请求',
    accept: '接受',
    refuse: '拒绝',
    requestDefault: '请求添加你为好友',
    loading: '加载中…',
    noMessages: '暂无留言',
    requestSent: '好友请求已发送',
    messageSent: '留言已发送',
    unread: '未读',
  },
  myMessage: {
    empty: '暂无消息',
    emptyTips: '有新的通知时会显示在这里',
  },
};
