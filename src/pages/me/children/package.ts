// The sub-package "pages/me/children" (the personal pages): one lazily loaded chunk. Each screen written
// for a route of this sub-package is imported here and listed under its route; routes not listed
// show the "not available yet" view.
import type { SubPackageModule } from '../../subPackage';
import About from './about.vue';
import AccountSecurity from './accountSecurity.vue';
import CropperDefault from './cropper-default.vue';
import Feedback from './feedback.vue';
import Knowledge from './knowledge.vue';
import Language from './language.vue';
import MyMessage from './myMessage.vue';
import Protocol from './protocol.vue';
import Setting from './setting.vue';
import UserInfo from './userInfo.vue';
import WebView from './webView.vue';

export const screens: SubPackageModule['screens'] = {
  'pages/me/children/setting': Setting,
  'pages/me/children/accountSecurity': AccountSecurity,
  'pages/me/children/userInfo': UserInfo,
  'pages/me/children/cropper-default': CropperDefault,
  'pages/me/children/language': Language,
  'pages/me/children/about': About,
  'pages/me/children/protocol': Protocol,
  'pages/me/children/webView': WebView,
  'pages/me/children/feedback': Feedback,
  'pages/me/children/knowledge': Knowledge,
  'pages/me/children/myMessage': MyMessage,
};
