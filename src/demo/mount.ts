// Mounts the demo's virtual-cup controls in an element of their own beside the app, so they never
// become part of the app's screens. Only used when the virtual cups are the Bluetooth central.
import { createApp } from 'vue';
import type { SimWorld } from '../../sim/world';
import DemoPanel from './DemoPanel.vue';

export function mountDemoPanel(world: SimWorld): void {
  const host = document.createElement('div');
  host.id = 'kavro-demo';
  document.body.appendChild(host);
  createApp(DemoPanel, { world }).mount(host);
}
