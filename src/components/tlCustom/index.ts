// Entry of the tlCustom component.
export { default as TlCustom } from './tlCustom.vue';
export { barHeights } from './barHeights';
