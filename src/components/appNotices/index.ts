// The app's offline and update notices.
export { default as AppNotices } from './AppNotices.vue';
