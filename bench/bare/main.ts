// The yardstick of the cold-start benchmark: the smallest Vue page the same tools build. It sets
// the same performance marks the app sets once its home tab is in the page and once it is live.
import { createApp, h } from 'vue';

createApp({ render: () => h('p', { 'data-test': 'bare-ready' }, 'ready') }).mount('#app');
performance.mark('home-tab-drawn');
performance.mark('home-tab-live');
