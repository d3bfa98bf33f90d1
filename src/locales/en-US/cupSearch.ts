// English texts of searching for cups in a browser: a search already running or cancelled, how
// this browser finds cups, and what the connection doctor says of each failure of the link.
import type { LanguagePack } from '../types';

export const cupSearch: LanguagePack['cupSearch'] = {
  searchRunning: 'Already searching for cups, please wait',
  searchCancelled: 'Search cancelled',
  findings: {
    byChooser: "At each search, choose the cup in the browser's list of devices",
    withSignal: "Choose the cup in the browser's list of devices; its signal and distance can be read",
    remembered: 'Cups allowed before are found without choosing them again and connect by themselves',
    noCupChosen: 'No cup was chosen in the last search',
  },
  failures: {
    notInit: 'Bluetooth was not started yet',
    notAvailable: 'Bluetooth was not available',
    noDevice: 'The cup was not found when connecting',
    connectionFail: 'The cup refused the connection',
    wrongDevice: "The device does not offer the cup's service",
    noConnection: 'The connection was gone',
    systemError: 'Bluetooth reported a system error',
    notSupported: 'Bluetooth LE is not supported here',
    timeOut: 'The cup did not answer in time',
    writeRefused: 'The cup refused a command',
    cancelled: 'The search was cancelled: no cup was chosen in the list',
    needsTap: 'The browser shows its list of cups only after a tap',
    other: 'Bluetooth reported an error',
  },
  advice: {
    searchCancelled: 'Tap "Search Device", choose your cup in the list the browser opens, then tap "Pair" or "Connect".',
    searchNeedsTap:
      'Tap "Search Device": this browser shows its list of cups only after a tap, and does not remember cups from one visit to the next.',
  },
};
