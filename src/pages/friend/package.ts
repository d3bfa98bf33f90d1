// The sub-package "pages/friend" (the friend pages): one lazily loaded chunk. Each screen written
// for a route of this sub-package is imported here and listed under its route; routes not listed
// show the "not available yet" view.
import type { SubPackageModule } from '../subPackage';
import Friend from './friend.vue';
import AddFriends from './children/addFriends.vue';
import InfoEditing from './children/infoEditing.vue';
import MyMessage from './children/myMessage.vue';

export const screens: SubPackageModule['screens'] = {
  'pages/friend/friend': Friend,
  'pages/friend/children/addFriends': AddFriends,
  'pages/friend/children/infoEditing': InfoEditing,
  'pages/friend/children/myMessage': MyMessage,
};
