// The yardstick of the cold-start benchmark: the smallest Vue page the same tools build.
import { createApp, h } from 'vue';

createApp({ render: () => h('p', { 'data-test': 'bare-ready' }, 'ready') }).mount('#app');
