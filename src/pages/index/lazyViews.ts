// The parts of the main screen its first frame does not draw: the water and me tabs and the daily
// goal popup. Each is a chunk of its own, so the start bundle holds the home tab alone; the main
// screen fetches them once its first frame is painted, or at once when one is shown before then.
import type { Component } from 'vue';

const TAB_VIEWS: Record<number, () => Promise<{ default: Component }>> = {
  1: () => import('./water/WaterTab.vue'),
  2: () => import('./MeTab.vue'),
};

/** The view of the water (1) or me (2) tab. */
export function loadTabView(index: number): Promise<Component> {
  const load = TAB_VIEWS[index];
  if (!load) return Promise.reject(new Error(`the main screen has no lazily loaded tab ${index}`));
  return load().then((module) => module.default);
}

/** The daily goal popup. */
export function loadGoalPopup(): Promise<Component> {
  return import('@/components/goalPopup/goalPopup.vue').then((module) => module.default);
}
