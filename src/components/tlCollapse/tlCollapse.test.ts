// @vitest-environment happy-dom
// Accordion item: one open item at a time, body height and offset.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import TlCollapse from './tlCollapse.vue';

// An owner keeping one item open, as the feedback and knowledge screens do.
const Accordion = defineComponent({
  components: { TlCollapse },
  setup() {
    const current = ref(-1);
    // Tapping the open item sets current to -1, which matches no index since the items use 0 to 2,
    // so all bodies close; any other index replaces the one that was open.
    const change = (index: number) => (current.value = current.value === index ? -1 : index);
    return { current, change };
  },
  template: `<div>
    <TlCollapse v-for="i in 3" :key="i" :index="i - 1" :current="current" :disabled="i === 3" @change="change">
      <template #title>Q{{ i }}</template><template #content>A{{ i }}</template>
    </TlCollapse></div>`,
});

describe('accordion item', () => {
  it('opens the tapped item, closes the open one when tapped again, and ignores a disabled head', async () => {
    const wrapper = mount(Accordion);
    const heads = wrapper.findAll('[data-test="collapse-head"]');
    // The attributes are read again on each call, so one set of head wrappers serves the whole
    // test; the stable v-for keys keep the same elements in place.
    const open = () => heads.map((h) => h.attributes('aria-expanded'));
    expect(open()).toEqual(['false', 'false', 'false']);
    await heads[0]!.trigger('click');
    expect(open()).toEqual(['true', 'false', 'false']);
    await heads[1]!.trigger('click');
    expect(open()).toEqual(['false', 'true', 'false']);
    await heads[1]!.trigger('click');
    expect(open()).toEqual(['false', 'false', 'false']);
    // Index 2 is the disabled item. It is tapped while everything is closed, so a change event
    // from it would show up as a third 'true'.
    await heads[2]!.trigger('click');
    expect(open()).toEqual(['false', 'false', 'false']);
    expect(heads[2]!.classes()).toContain('tl-collapse__head--disabled');
  });

  it('gives the open body its height and a closed one height 0 with its offset', () => {
    // Index 1 differs from current 0, so this item is closed although it has a height of 200; the
    // -40 offset must appear in layout units, not in pixels.
    const closed = mount(TlCollapse, { props: { index: 1, current: 0, height: 200, translateY: -40 } });
    const style = closed.find('[data-test="collapse-body"]').attributes('style');
    expect(style).toContain('height: 0');
    expect(style).toContain('translateY(calc(-40 * var(--rpx)))');
    const opened = mount(TlCollapse, { props: { index: 0, current: 0, height: 200 } });
    expect(opened.find('[data-test="collapse-body"]').attributes('style')).toContain('height: calc(200 * var(--rpx))');
  });
});
