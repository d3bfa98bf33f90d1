// The sub-package "pages/login" (sign-in, password reset and area codes): one lazily loaded chunk. Each screen written
// for a route of this sub-package is imported here and listed under its route; routes not listed
// show the "not available yet" view.
import type { SubPackageModule } from '../subPackage';
import Login from './login.vue';
import AreaCode from './children/areaCode.vue';
import PwdReset from './children/pwdReset.vue';

export const screens: SubPackageModule['screens'] = {
  'pages/login/login': Login,
  'pages/login/children/areaCode': AreaCode,
  'pages/login/children/pwdReset': PwdReset,
};
