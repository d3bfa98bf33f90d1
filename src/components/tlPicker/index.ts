// Entry of the tlPicker component.
export { default as TlPicker } from './tlPicker.vue';
