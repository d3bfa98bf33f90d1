// Entry of the tlModal component.
export { default as TlModal } from './tlModal.vue';
