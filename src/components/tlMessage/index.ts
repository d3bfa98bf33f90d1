// Entry of the tlMessage component.
export { default as TlMessage } from './tlMessage.vue';
