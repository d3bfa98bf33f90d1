// The yardstick of the cold-start benchmark: the smallest Vue page the same tools build. It sets
// the same performance mark the app's home tab sets once it is in the page.
import { createApp, h } from 'vue';

createApp({ render: () => h('p', { 'data-test': 'bare-ready' }, 'ready') }).mount('#app');
performance.mark('home-tab-drawn');
