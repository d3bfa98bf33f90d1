// @vitest-environment happy-dom
// The crop screen of the cup's picture: a double tap on done or cancel goes back one screen only,
// and the cut picture is handed over once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TlCropper } from '@/components/tlCropper';
import { installPlatform } from '@/platform/registry';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import { createEventChannel } from '@/platform/web/events';
import { installBreakableStorage } from '../../../../../tests/support/stand-ins';
import { createAppStore, key } from '@/store';
import CropperDefault from './cropper-default.vue';

/**
 * The order is the stack the test builds: the tab page at the bottom, then each screen opened from
 * the one before. The cup info screen below the picture screen is what makes one step back too
 * many visible.
 */
const ROUTES = [
  'pages/index/index',
  'pages/water/children/cupInfo',
  'pages/water/children/pictureSettings',
  'pages/water/children/cropper-default',
];
let navigation: MemoryNavigation;
let updates: unknown[];

beforeEach(async () => {
  // With fake timers the pauses between the emits pass at once and have an exact length.
  vi.useFakeTimers();
  installBreakableStorage();
  navigation = createMemoryNavigation({ routes: ROUTES, tabs: ['pages/index/index'] });
  await navigation.reLaunch('/pages/index/index');
  for (const route of ROUTES.slice(1)) await navigation.navigateTo(`/${route}?src=file%3A%2F%2F%2Fpicked.jpg`);
  // The channel and the list are new for each test, and the listener is in place before the page
  // is mounted, so every handed-over picture is counted.
  const events = createEventChannel();
  updates = [];
  events.on('update', (path) => updates.push(path));
  installPlatform({ navigation, events });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('crop screen', () => {
  // The second column is what the `update` event must have carried in total: the cut picture once
  // for done, nothing for cancel.
  it.each([
    ['done', ['file:///cut.jpg']],
    ['cancel', []],
  ] as const)('a double %s goes back to the picture screen only', async (event, handed) => {
    const page = mount(CropperDefault, { global: { plugins: [[createAppStore(), key]] } });
    const cropper = page.findComponent(TlCropper);
    const args = event === 'done' ? ['file:///cut.jpg'] : [];
    cropper.vm.$emit(event, ...args);
    cropper.vm.$emit(event, ...args);
    await vi.advanceTimersByTimeAsync(500);
    // A third emit half a second later covers a late tap, when the first step back has had time to
    // finish; a second step would end on the cup info screen.
    cropper.vm.$emit(event, ...args);
    await vi.advanceTimersByTimeAsync(500);
    expect(navigation.currentPage()?.route).toBe('pages/water/children/pictureSettings');
    expect(updates).toEqual(handed);
  });
});
