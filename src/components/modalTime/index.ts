// Entry of the time editor sheet and its switch.
export { default as ModalTime } from './modalTime.vue';
export type { TimeRecord } from './modalTime.vue';
export { default as TlSwitch } from './TlSwitch.vue';
export * from './weekMask';
