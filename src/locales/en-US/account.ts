// English texts of the account pages beyond the fixed ones: answers to taps that had none, the
// outside providers' state, the avatar and the profile's own hints.
import type { LanguagePack } from '../types';

export const account: LanguagePack['account'] = {
  upToDate: 'You are using the latest version',
  notificationSettings: 'Please allow notifications for KAVRO in the system settings',
  noProviders: 'Binding outside accounts is not available on this device',
  providersTitle: 'Outside accounts',
  lastSignInWay: 'This is your only way to sign in; bind a phone or an email first',
  chooseAvatar: 'Change Profile Photo',
  pictureUnreadable: 'This picture cannot be read; please choose another one',
  cropTitle: 'Crop Picture',
  kavroId: 'KAVRO ID',
  nameRule: 'A name has 2 to 13 characters',
};
