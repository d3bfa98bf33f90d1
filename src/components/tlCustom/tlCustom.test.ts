// @vitest-environment happy-dom
// Navigation bar: heights per platform, title place, back navigation.
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import TlCustom from './tlCustom.vue';
import { barHeightsFor } from './barHeights';
import { installBackRecorder, installSystemStandIn } from '../../../tests/support/stand-ins';

describe('navigation bar', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
    ['web', 0, 45],
  ])('on %s with a %ipx status bar is %ipx high', (platform, status, bar) => {
    // Android adds 50 to the status bar (24 + 50 = 74); the other platforms add 45, so the web's
    // bar is 45 high with no status bar at all.
    expect(barHeightsFor(platform, status)).toEqual({ statusBar: status, customBar: bar });
  });

  it('takes its height in the page flow, starts the title below the status bar and goes back one page', async () => {
    installSystemStandIn('android', 24);
    const { backs } = installBackRecorder();
    const wrapper = mount(TlCustom, { props: { isBack: true }, slots: { center: 'Discover Device', right: '<i>r</i>' } });
    // The root takes the full 24 + 50 = 74px in the flow, while the inner bar pads its top by the
    // status bar's 24px alone.
    expect(wrapper.attributes('style')).toContain('height: 74px');
    const bar = wrapper.find('[data-test="nav-bar"]');
    expect(bar.attributes('style')).toContain('padding-top: 24px');
    expect(wrapper.find('h1').text()).toBe('Discover Device');
    const back = wrapper.find('[data-test="nav-back"]');
    // The label's wording is left open; the test just requires that the back control has a name
    // for screen readers.
    expect(back.attributes('aria-label')).toBeTruthy();
    await back.trigger('click');
    expect(backs).toEqual([1]);
  });

  it('goes to the start page when nothing lies behind the page (opened directly or reloaded)', async () => {
    installSystemStandIn('android', 24);
    const { backs, relaunches } = installBackRecorder(1);
    await mount(TlCustom, { props: { isBack: true } })
      .find('[data-test="nav-back"]')
      .trigger('click');
    // The relaunch is checked after pending promises settle, since the click's own wait may end
    // before the navigation does.
    await flushPromises();
    expect(relaunches).toEqual(['/pages/index/index']);
    // The relaunch replaces the back step; both happening would be an error.
    expect(backs).toEqual([]);
  });

  it('lets the owner take the back tap, and has no back control unless asked', async () => {
    const { backs } = installBackRecorder();
    // Passing onBack registers a listener for the back event. The event is still emitted, but the
    // component's own navigation must not run, so backs stays empty.
    const taken = mount(TlCustom, { props: { isBack: true, onBack: () => undefined } });
    await taken.find('[data-test="nav-back"]').trigger('click');
    expect(taken.emitted('back')).toHaveLength(1);
    expect(backs).toEqual([]);
    // Without isBack no back control is rendered, so a page has to ask for it.
    expect(mount(TlCustom).find('[data-test="nav-back"]').exists()).toBe(false);
  });
});
