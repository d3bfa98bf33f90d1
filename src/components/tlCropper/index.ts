// Entry of the tlCropper component.
export { default as TlCropper } from './tlCropper.vue';
