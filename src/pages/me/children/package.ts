// The sub-package "pages/me/children" (the personal pages): one lazily loaded chunk. Each screen written
// for a route of this sub-package is imported here and listed under its route; routes not listed
// show the "not available yet" view.
import type { SubPackageModule } from '@/pages';

export const screens: SubPackageModule['screens'] = {};
