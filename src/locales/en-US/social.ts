// English texts that the help, feedback, message, share and friend screens add around their fixed texts:
// what the browser does instead of the phone, empty states and short notices.
import type { LanguagePack } from '../types';

export const social: LanguagePack['social'] = {
  share: {
    copied: 'Share link copied: paste it to your friends',
  },
  feedback: {
    privacyInBrowser: "In a browser, permissions are managed in the browser's site settings",
    screenshotLabel: 'Screenshot {params}',
    addScreenshot: 'Add a screenshot',
  },
  friend: {
    requests: 'Friend requests',
    accept: 'Accept',
    refuse: 'Decline',
    requestDefault: 'Wants to be your friend',
    loading: 'Loading…',
    noMessages: 'No messages yet',
    requestSent: 'Friend request sent',
    messageSent: 'Message sent',
    unread: 'Unread',
  },
  myMessage: {
    empty: 'No messages yet',
    emptyTips: 'New notices will show up here',
  },
};
