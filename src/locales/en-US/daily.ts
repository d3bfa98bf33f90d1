// English texts of the everyday loop away from a lab: the weather card's states, the location
// dialog, a start on saved data, Bluetooth switched off or missing, a cup looked for again, and
// the readable words in front of a platform's error code.
import type { LanguagePack } from '../types';

export const daily: LanguagePack['daily'] = {
  weatherUnavailable: 'Weather not available',
  weatherNotOffered: 'This service offers no weather',
  weatherFailed: 'The weather could not be loaded. Please try again later',
  weatherSavedAt: 'Weather of {params}',
  locationDeniedBrowser:
    'The browser has not allowed this page to use your location. Allow "Location" in the site settings left of the address bar, then tap the weather again.',
  locationNoService: 'This device cannot tell its location, so no local weather can be shown',
  locationNoFix: 'Your location could not be found just now. Please try again later',
  gotIt: 'Got it',
  savedData: 'Offline data · updated {params}',
  noNetwork: 'No network connection',
  bluetoothOff: 'Bluetooth is off. Turn it on and try again',
  noWebBluetooth:
    'This browser cannot reach cups over Bluetooth. Open the app in Chrome or Edge on a computer or an Android phone, or use the phone app.',
  connectingAuto: 'Connecting the cup…',
  lookingForCup: 'Looking for the cup; it connects as soon as it is found',
  cupNotFound: 'The cup was not found nearby. Move closer to it and try again',
  bleFailed: 'Bluetooth did not work this time. Please try again',
  bleNoDevice: 'The cup was not found. Move closer to it and try again',
  bleConnectFailed: 'The cup could not be connected. Please try again',
  bleNotReady: 'Bluetooth is not ready yet. Please try again in a moment',
  bleTimeout: 'The cup did not answer in time. Please try again',
  noRecordsInCup:
    'This cup stores no drinking records, so there is nothing to sync. Enter what you drank with "Add Drink Water" on its info screen.',
  seeWhy: 'See why',
};
