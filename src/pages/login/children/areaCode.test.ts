// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform/registry';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import { installBreakableStorage } from '../../../../tests/support/stand-ins';
import { createAppStore, key, type AppStore } from '@/store';
import AreaCode from './areaCode.vue';

/**
 * Both are rebuilt before each test, so a calling code chosen or a page left in one test can't
 * show up in the next.
 */
let store: AppStore;
let navigation: MemoryNavigation;

beforeEach(async () => {
  installBreakableStorage();
  // Three pages are stacked in the order a user reaches them, which gives "go back" a sign-in page
  // to land on.
  navigation = createMemoryNavigation({
    routes: ['pages/index/index', 'pages/login/login', 'pages/login/children/areaCode'],
    tabs: ['pages/index/index'],
  });
  await navigation.reLaunch('/pages/index/index');
  await navigation.navigateTo('/pages/login/login');
  await navigation.navigateTo('/pages/login/children/areaCode');
  installPlatform({ navigation });
  store = createAppStore();
});

const open = () => mount(AreaCode, { global: { plugins: [[store, key]] } });

describe('area-code page', () => {
  it('lists the 24 groups; typing narrows the list; choosing a row sets the calling code and goes back', async () => {
    const page = open();
    expect(page.findAll('.area__group')).toHaveLength(24);
    // typedSearchText drops the surrounding spaces, and "hong" is purely Latin, so it is compared
    // with the start of the lower-cased English names.
    await page.get('[data-test="area-code-search"]').setValue(' hong ');
    expect(page.findAll('[data-test="area-code-matches"] .area__row').map((r) => r.text())).toEqual(['Hong Kong，China (中国香港)+852']);
    await page.get('[data-test="area-code-HK"]').trigger('click');
    expect(store.getters.AREA_CODE).toBe('852');
    expect(navigation.currentPage()?.route).toBe('pages/login/login');
  });

  it('a search without result shows the banner and all groups again', async () => {
    const page = open();
    // "c1" mixes a Latin letter with a digit; searchAreaCodes counts two kinds of character and
    // returns no rows.
    await page.get('[data-test="area-code-search"]').setValue('c1');
    expect(store.state.messageInfo).toMatchObject({ content: '未搜寻到相关信息' });
    expect(page.find('[data-test="area-code-matches"]').exists()).toBe(false);
    expect(page.findAll('.area__group')).toHaveLength(24);
  });

  it('a double tap on a row goes back one page: the page behind stays', async () => {
    const page = open();
    const row = page.get('[data-test="area-code-HK"]');
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // is still being handled; the third comes later. One step back takes the stack from 3 pages to
    // 2, while a second would leave only the index page.
    await Promise.all([row.trigger('click'), row.trigger('click')]);
    await row.trigger('click');
    expect(store.getters.AREA_CODE).toBe('852');
    expect(navigation.currentPage()?.route).toBe('pages/login/login');
    expect(navigation.pageCount()).toBe(2);
  });
});
