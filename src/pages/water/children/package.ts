// The sub-package "pages/water/children" (the cup screens): one lazily loaded chunk. Each screen written
// for a route of this sub-package is imported here and listed under its route; routes not listed
// show the "not available yet" view.
import type { SubPackageModule } from '../../subPackage';
import Discover from './discover/discover.vue';
import CupInfo from './cupInfo/cupInfo.vue';
import Reminder from './reminder/reminder.vue';
import DisableTime from './disableTime/disableTime.vue';
import MoreSettings from './moreSettings/moreSettings.vue';
import PictureSettings from './pictureSettings/pictureSettings.vue';
import CropperDefault from './cropper-default/cropper-default.vue';
import BleTest from './bleTest/bleTest.vue';
import Doctor from './doctor/doctor.vue';

export const screens: SubPackageModule['screens'] = {
  'pages/water/children/discover': Discover,
  'pages/water/children/cupInfo': CupInfo,
  'pages/water/children/reminder': Reminder,
  'pages/water/children/disableTime': DisableTime,
  'pages/water/children/moreSettings': MoreSettings,
  'pages/water/children/pictureSettings': PictureSettings,
  'pages/water/children/cropper-default': CropperDefault,
  'pages/water/children/bleTest': BleTest,
  'pages/water/children/doctor': Doctor,
};
