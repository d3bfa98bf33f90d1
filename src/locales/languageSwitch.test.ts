// @vitest-environment happy-dom
// Switching the language while a screen is mounted redraws every text at once: texts read with
// `t`/`$t` and texts read from a group through `languageGroup`.
import { describe, expect, it } from 'vitest';
import { computed, defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useI18n } from 'vue-i18n';
import { createAppI18n, languageGroup, setI18nLanguage, withParams } from './index';

/**
 * Mounts a small screen that reads its texts through `$t`, `t` and a language group, then switches
 * the language and compares what is rendered. A switch changes the locale that all three depend
 * on, and Vue redraws on the next tick, so each check after a switch awaits `nextTick` first.
 * `createAppI18n` has to run before mounting, because the instance it returns is both the
 * installed plugin and the active one that `languageGroup` reads.
 */
const CupTile = defineComponent({
  props: { count: { type: Number, required: true } },
  setup(props) {
    const { t } = useI18n();
    // The group is read inside `computed` so that it follows the locale; read once in `setup`, it
    // would stay in the first language.
    const pack = computed(() => languageGroup('water.smartCup'));
    const opened = computed(() => withParams(pack.value.opened, props.count));
    return { t, pack, opened };
  },
  template: `
    <div>
      <h1 data-test="title">{{ $t('water.title') }}</h1>
      <p data-test="status">{{ t('water.smartCup.connected') }}</p>
      <p data-test="opened">{{ opened }}</p>
      <button data-test="more">{{ pack.moreSettings }}</button>
      <span data-test="tab">{{ t('tabBar.water') }}</span>
    </div>`,
});

/**
 * Gives the texts in this fixed order, which the expected arrays follow.
 */
function texts(wrapper: ReturnType<typeof mount>): string[] {
  return ['title', 'status', 'opened', 'more', 'tab'].map((name) => wrapper.get(`[data-test="${name}"]`).text());
}

describe('switching the language on a mounted screen', () => {
  it('redraws every text in the new language at once, and back', async () => {
    const i18n = createAppI18n('zh-CN');
    const wrapper = mount(CupTile, { props: { count: 2 }, global: { plugins: [i18n] } });
    expect(texts(wrapper)).toEqual(['我的设备', '已连接', '已开启2个', '更多设置', '水杯']);

    setI18nLanguage('en-US');
    await nextTick();
    expect(texts(wrapper)).toEqual(['My Devices', 'Connected', '2 Opened', 'More Settings', 'Water']);

    setI18nLanguage('zh-CN');
    await nextTick();
    expect(texts(wrapper)).toEqual(['我的设备', '已连接', '已开启2个', '更多设置', '水杯']);
    wrapper.unmount();
  });

  it('keeps the shown texts when asked for a language that is not shipped', async () => {
    const i18n = createAppI18n('en-US');
    const wrapper = mount(CupTile, { props: { count: 1 }, global: { plugins: [i18n] } });
    // The unknown language is ignored, so the locale keeps its value and the English texts stay.
    setI18nLanguage('ja-JP');
    await nextTick();
    expect(texts(wrapper)).toEqual(['My Devices', 'Connected', '1 Opened', 'More Settings', 'Water']);
    wrapper.unmount();
  });
});
