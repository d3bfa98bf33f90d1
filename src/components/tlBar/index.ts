// Entry of the tlBar component.
export { default as TlBar } from './tlBar.vue';
