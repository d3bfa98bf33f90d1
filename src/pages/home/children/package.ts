// The sub-package "pages/home/children" (the health analysis): one lazily loaded chunk. Each screen written
// for a route of this sub-package is imported here and listed under its route; routes not listed
// show the "not available yet" view.
import type { SubPackageModule } from '../../subPackage';
import HealthAnalysis from './healthAnalysis/healthAnalysis.vue';
import SyncHistory from './syncHistory/syncHistory.vue';

export const screens: SubPackageModule['screens'] = {
  'pages/home/children/healthAnalysis': HealthAnalysis,
  'pages/home/children/syncHistory': SyncHistory,
};
