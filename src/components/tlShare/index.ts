// Entry of the share sheet and the system share.
export { default as TlShare } from './tlShare.vue';
export { providerShare, randomPicture, rewardText, sharePicture, shareSystem, shareThrough, SHEET_TEXTS } from './systemShare';
