// The sub-package "pages/water/children" (the cup screens): one lazily loaded chunk. Each screen written
// for a route of this sub-package is imported here and listed under its route; routes not listed
// show the "not available yet" view.
import type { SubPackageModule } from '@/pages';
import Discover from './discover/discover.vue';
import Doctor from './doctor/doctor.vue';

export const screens: SubPackageModule['screens'] = {
  'pages/water/children/discover': Discover,
  'pages/water/children/doctor': Doctor,
};
