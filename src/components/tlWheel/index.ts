// Entry of the tlWheel component.
export { default as TlWheel } from './tlWheel.vue';
