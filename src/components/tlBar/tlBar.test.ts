// @vitest-environment happy-dom
// Tab bar: items, selected icon, taps and the store's bar state.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installBreakableStorage, installSystemStandIn } from '../../../tests/support/stand-ins';
import { createAppStore, key } from '@/store';
import TlBar from './tlBar.vue';

describe('tab bar', () => {
  // The selected index goes in as the text '1', but the taps come out as numbers, so a listener
  // must not expect the prop's type back.
  it('shows the three tabs with the selected icon and reports every tap, the selected one too', async () => {
    const wrapper = mount(TlBar, { props: { index: '1' } });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['首页', '水杯', '我']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    // the selected tab's icon is filled in the brand yellow, the others are grey outlines
    const icons = tabs.map((tab) => tab.find('svg').html());
    // Each colour is checked on all three icons, so a tab drawn in both colours or in neither
    // fails one of the two lines.
    expect(icons.map((icon) => icon.includes('#ffdd00'))).toEqual([false, true, false]);
    expect(icons.map((icon) => icon.includes('#9a9ca3'))).toEqual([true, false, true]);
    // Tab 1 is already selected and must still emit; the `index` prop stays '1' throughout, as the
    // test never feeds the taps back.
    await tabs[1]!.trigger('click');
    await tabs[2]!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[1], [2]]);
  });

  // The first check, before any commit, shows that the bar is visible with the store's initial
  // state.
  it("folds away while the store's TAB_BAR_STATUS is false and follows its theme", async () => {
    installBreakableStorage();
    installSystemStandIn('ios');
    const store = createAppStore();
    const wrapper = mount(TlBar, { global: { plugins: [[store, key]] } });
    expect(wrapper.classes()).not.toContain('tl-bar--hidden');
    store.commit('SET_TAB_BAR_STATUS', false);
    store.commit('SET_THEME_MODE', 'dark');
    // Commits change the store at once, but Vue updates the DOM in a later batch; without this
    // wait the classes would still be the old ones.
    await nextTick();
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['tl-bar--hidden', 'tl-bar--dark']));
  });
});
