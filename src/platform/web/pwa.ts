// The service worker's registration helper that the web app plugin generates at build time; a
// module of its own so that only the browser's update adapter ever loads it.
export { registerSW } from 'virtual:pwa-register';
