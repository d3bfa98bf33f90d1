// Entry of the tlCollapse component.
export { default as TlCollapse } from './tlCollapse.vue';
