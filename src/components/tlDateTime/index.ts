// Entry of the tlDateTime component.
export { default as TlDateTime } from './tlDateTime.vue';
export type { DateTimeResult } from './dateTimeModel';
