// Entry of the tlIcon component.
export { default as TlIcon } from './tlIcon.vue';
