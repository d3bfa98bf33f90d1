// Entry of the volume sheet.
export { default as VolumeChange } from './volumeChange.vue';
