// Entry of the tlInput component.
export { default as TlInput } from './tlInput.vue';
export type { TlInputType } from './tlInput.vue';
export { codeButtonText, countdownLength } from './countdown';
