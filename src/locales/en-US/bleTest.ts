// English texts of the factory test screen: its two tabs, the scan and link states and the cup
// functions it lists by group.
import type { LanguagePack } from '../types';

export const bleTest: LanguagePack['bleTest'] = {
  bluetooth: 'Bluetooth',
  control: 'Control',
  search: 'Search',
  searching: 'Searching',
  connected: 'Connected',
  disconnected: 'Not connected',
  common: 'Common',
  battery: 'Battery',
  temperature: 'Temperature',
  light: 'Light Up',
  reminder: 'Reminder',
  volume: 'Volume',
  disableTime: 'Disable Time',
  temperatureUnit: 'Temperature Unit',
  reminderMode: 'Reminder Mode',
  recommendedWater: 'Recommended Intake',
  firmwareVersion: 'Firmware Version',
  calibrate: 'Calibrate Accelerometer',
};
