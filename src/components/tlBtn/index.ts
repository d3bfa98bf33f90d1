// Entry of the tlBtn component.
export { default as TlBtn } from './tlBtn.vue';
