// @vitest-environment happy-dom
// Centred dialog: default buttons in both languages, stacking, cancel and confirm.
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createAppI18n, setI18nLanguage } from '@/locales';
import TlModal from './tlModal.vue';

/**
 * Mounts the dialog with different props, presses its buttons or its mask and compares the
 * recorded `cancel` and `confirm` events. The helper queries afresh on each call and returns the
 * buttons in document order, so its indexes line up with the labels and with the index a confirm
 * reports.
 */
const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tl-modal__btn');

describe('modal', () => {
  // The language outlives a single mount, so without this reset the en-US run would carry over
  // into the cases that choose none.
  afterEach(() => setI18nLanguage('zh-CN'));

  it.each([
    ['zh-CN', ['取消', '确定']],
    ['en-US', ['Cancel', 'OK']],
  ] as const)('in %s offers %j side by side: cancel gives "close", OK gives its index', async (language, labels) => {
    createAppI18n(language);
    const wrapper = mount(TlModal, { props: { status: true, title: 'T', content: 'C' } });
    expect(buttons(wrapper).map((b) => b.text())).toEqual(labels);
    expect(wrapper.find('.tl-modal__buttons--row').exists()).toBe(true);
    await buttons(wrapper)[0]!.trigger('click');
    // OK reports 1, its place in the whole pair, not its rank among the confirming buttons.
    await buttons(wrapper)[1]!.trigger('click');
    expect(wrapper.emitted('cancel')).toEqual([['close']]);
    expect(wrapper.emitted('confirm')).toEqual([[1]]);
  });

  it('stacks three buttons and never confirms the one labelled 取消', async () => {
    const wrapper = mount(TlModal, {
      props: { status: true, content: 'x', button: [{ text: 'A' }, { text: '取消' }, { text: 'B', type: 'danger' }] },
    });
    expect(wrapper.find('.tl-modal__buttons--many').exists()).toBe(true);
    // The middle button has no `cancel` flag, so its text alone makes it cancel; the confirm
    // indexes keep the gap, 0 and 2.
    for (const b of buttons(wrapper)) await b.trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[0], [2]]);
    expect(wrapper.emitted('cancel')).toEqual([['close']]);
  });

  it('cancels on a mask tap only with maskStatus, and lets custom content replace the body', async () => {
    const closed = mount(TlModal, { props: { status: true } });
    await closed.find('[data-test="popup-mask"]').trigger('click');
    // `emitted` gives undefined, not an empty array, for an event that never fired.
    expect(closed.emitted('cancel')).toBeUndefined();
    const open = mount(TlModal, { props: { status: true, maskStatus: true, custom: true }, slots: { default: '<b>own</b>' } });
    await open.find('[data-test="popup-mask"]').trigger('click');
    expect(open.emitted('cancel')).toEqual([['close']]);
    expect(open.find('.tl-modal').exists()).toBe(false);
    expect(open.find('b').text()).toBe('own');
  });
});
