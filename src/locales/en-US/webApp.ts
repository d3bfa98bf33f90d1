// English texts of the app's own state: offline, a newer version ready to load, installing.
import type { LanguagePack } from '../types';

export const webApp: LanguagePack['webApp'] = {
  offline: 'You are offline. Showing what was last synced',
  backOnline: 'Back online, syncing',
  updateReady: 'A new version is ready',
  updateNow: 'Update now',
  updateLater: 'Later',
  updateFailed: 'The update failed, please try again later',
  installTitle: 'Add 卡沃罗 to your home screen',
  installText: 'Opens like an app, and works without a network',
  install: 'Install',
  installLater: 'No thanks',
};
