// @vitest-environment happy-dom
// The factory test screen: it opens on the control tab, follows the link's live state on both
// tabs, switches tabs by tap, and its rows and tiles do nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform/registry';
import { createMemoryNavigation } from '@/platform/memory/navigation';
import { installBreakableStorage } from '../../../../../tests/support/stand-ins';
import { createAppStore, key, type AppStore } from '@/store';
import BleTest from './bleTest.vue';

let store: AppStore;
// Storage and navigation are in place before the store is created and the page mounted, so either
// may use them from its first moment.
beforeEach(async () => {
  installBreakableStorage();
  const navigation = createMemoryNavigation({ routes: ['pages/index/index', 'pages/water/children/bleTest'], tabs: ['pages/index/index'] });
  await navigation.reLaunch('/pages/water/children/bleTest');
  installPlatform({ navigation });
  store = createAppStore();
});

describe('factory test screen', () => {
  it('opens on "控制", follows the link and the scan, and taps change nothing but the tab', async () => {
    const page = mount(BleTest, { global: { plugins: [[store, key]] } });
    // Positions count from 0, so '1' is the second tab, "控制".
    expect(page.get('[data-test="ble-test-pager"]').attributes('data-current')).toBe('1');
    expect(page.get('[data-test="ble-test-tab-1"]').attributes('aria-pressed')).toBe('true');
    expect(page.get('[data-test="ble-test-link"]').text()).toBe('未连接');
    expect(page.get('[data-test="ble-test-search"]').text()).toBe('搜索');
    expect(page.text()).toContain('校准加速度计');

    // The two flags are set directly in the store, so no cup or scan is needed to see the labels
    // change.
    store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
    store.commit('bluetooth/SET_SEARCH_CUP_BLE_STATUS', true);
    // Vue updates the DOM asynchronously; without this wait the old labels would still be read.
    await page.vm.$nextTick();
    expect(page.get('[data-test="ble-test-link"]').text()).toBe('已连接');
    expect(page.get('[data-test="ble-test-search"]').text()).toBe('搜索中');

    await page.get('[data-test="ble-test-tab-0"]').trigger('click');
    expect(page.get('[data-test="ble-test-pager"]').attributes('data-current')).toBe('0');
    // Taken after the flags and the tab tap, so the comparison covers just the taps on rows and
    // tiles. Comparing the whole state as text catches a change in any module, not only in the
    // bluetooth one.
    const before = JSON.stringify(store.state);
    for (const row of page.findAll('.ble-test__row, .ble-test__tile')) await row.trigger('click');
    expect(JSON.stringify(store.state)).toBe(before);
  });
});
