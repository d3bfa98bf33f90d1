// English texts that the help, feedback, message and share screens add around their fixed texts:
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
  myMessage: {
    empty: 'No messages yet',
    emptyTips: 'New notices will show up here',
  },
};
