// Entry of the share sheet.
export { default as TlShare } from './tlShare.vue';
