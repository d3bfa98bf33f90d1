// Entry of the tlListCell component.
export { default as TlListCell } from './tlListCell.vue';
