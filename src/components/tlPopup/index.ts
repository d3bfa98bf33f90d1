// Entry of the tlPopup component.
export { default as TlPopup } from './tlPopup.vue';
