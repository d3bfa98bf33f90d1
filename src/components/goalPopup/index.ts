// Entry of the daily goal popup.
export { default as GoalPopup } from './goalPopup.vue';
