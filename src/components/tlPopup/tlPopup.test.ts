// @vitest-environment happy-dom
// Popup: mask taps, Escape, open/close keeping content, placements.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TlPopup from './tlPopup.vue';

// Checks the popup from outside: what it reports as `change`, what it shows for each `status`, and
// where keyboard focus lands. The popup only reports a wish to close; `status` stays with the
// owner, which is why the cases set it through `setProps`. Cases that depend on focus or
// visibility attach the popup to the document and unmount it at the end, so nothing is left in the
// body for the next one.
describe('popup', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with maskStatus %s reports %i mask taps and Escape presses', async (maskStatus, times) => {
    const wrapper = mount(TlPopup, { props: { status: true, maskStatus }, slots: { default: '<p>inside</p>' } });
    await wrapper.find('[data-test="popup-mask"]').trigger('click');
    expect(wrapper.emitted('change')?.length ?? 0).toBe(times);
    await wrapper.find('[data-test="popup-panel"]').trigger('keydown', { key: 'Escape' });
    // The count runs on from the mask tap: with `maskStatus` it goes from 1 to 2, without it both
    // stay 0.
    expect(wrapper.emitted('change')?.length ?? 0).toBe(times * 2);
    // A click on the content bubbles up through the panel and must not count as a mask tap.
    await wrapper.find('p').trigger('click');
    expect(wrapper.emitted('change')?.length ?? 0).toBe(times * 2);
  });

  it('shows and hides its panel with status, keeping the content, as a labelled dialog', async () => {
    const wrapper = mount(TlPopup, {
      props: { status: false, type: 'bottom', label: 'Goal' },
      slots: { default: '<input data-test="field" />' },
      attachTo: document.body,
    });
    const panel = () => wrapper.find('[data-test="popup-panel"]');
    expect(panel().isVisible()).toBe(false);
    await wrapper.setProps({ status: true });
    expect(panel().isVisible()).toBe(true);
    expect(panel().attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Goal' });
    expect(wrapper.find('.tl-popup--bottom').exists()).toBe(true);
    // The typed value lives only in the DOM element, so it survives closing only if the panel is
    // hidden rather than removed and built again.
    await wrapper.find('[data-test="field"]').setValue('60');
    await wrapper.setProps({ status: false });
    await wrapper.setProps({ status: true });
    expect((wrapper.find('[data-test="field"]').element as HTMLInputElement).value).toBe('60');
    wrapper.unmount();
  });

  it('keeps Tab inside the open panel, both ways', async () => {
    // The disabled button between the two can't take focus, so the wrap has to work from `a` and
    // `b` alone.
    const wrapper = mount(TlPopup, {
      props: { status: true },
      slots: { default: '<button data-test="a">a</button><button disabled>off</button><button data-test="b">b</button>' },
      attachTo: document.body,
    });
    const panel = wrapper.get('[data-test="popup-panel"]');
    const [a, b] = [wrapper.get('[data-test="a"]').element as HTMLElement, wrapper.get('[data-test="b"]').element as HTMLElement];
    b.focus();
    // A synthetic keydown doesn't move focus by itself, so any change of the active element comes
    // from the popup's own handler.
    await panel.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(a);
    await panel.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(b);
    // In the middle of the panel Tab is left to the browser.
    a.focus();
    // `a` is the first control, not the last, so a forward Tab has nothing to wrap and the focus
    // stays put.
    await panel.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(a);
    wrapper.unmount();
  });

  it('draws no mask when asked not to, and the rounded white panel only unless custom', () => {
    const plain = mount(TlPopup, { props: { status: true, mask: false } });
    expect(plain.find('[data-test="popup-mask"]').exists()).toBe(false);
    expect(plain.find('.tl-popup__panel--plain').exists()).toBe(true);
    expect(plain.find('.tl-popup__panel--radius').exists()).toBe(true);
    const custom = mount(TlPopup, { props: { status: true, custom: true, radius: false } });
    expect(custom.find('.tl-popup__panel--plain').exists()).toBe(false);
    expect(custom.find('.tl-popup__panel--radius').exists()).toBe(false);
  });
});
