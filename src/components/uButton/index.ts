// Entry of the uButton component.
export { default as UButton } from './uButton.vue';
