// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installPlatform } from '@/platform/registry';
import { createMemoryNavigation } from '@/platform/memory/navigation';
import { installBreakableStorage } from '../../../tests/support/stand-ins';
import { createAppStore, key } from '@/store';
import TlInput from './tlInput.vue';
import { codeButtonText, countdownLength } from './countdown';
import { createAppI18n } from '@/locales';

/**
 * Mounts the input and checks two sides of it: the code button with its countdown, and the field
 * with its password eye and calling-code label. The countdown cases run on fake timers, which move
 * Date.now as well; that matters because the seconds shown are worked out from a deadline, not by
 * counting ticks. One countdown is shared by the whole module, so creating a second verification
 * input ends the first one's.
 */
const codeInput = (props: Record<string, unknown> = {}) =>
  mount(TlInput, {
    props: { value: '', type: 'number', placeholder: 'code', isShowCode: true, codeText: '发送验证码', isVerify: true, ...props },
  });

describe('code button countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // One case below switches to English, so the language is set again before each test.
    createAppI18n('zh-CN');
  });
  afterEach(() => vi.useRealTimers());

  it('counts 60, 59 … 09 … with its unit and shows the code text again after 60 s', async () => {
    const wrapper = codeInput();
    const button = () => wrapper.get('[data-test="tl-input-code"]');
    expect(button().text()).toBe('发送验证码');
    (wrapper.vm as unknown as { runCode(): boolean }).runCode();
    // The countdown state changes at once, but the button text follows only when Vue has rendered
    // again.
    await nextTick();
    expect(button().text()).toBe('60秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe('59秒');
    // 59 less 50 leaves 9, which is below ten and so gets its leading zero.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(button().text()).toBe('09秒');
    await vi.advanceTimersByTimeAsync(8000);
    expect(button().text()).toBe('01秒');
    // With nothing left the tick calls stop, which sets the seconds to 0, and codeButtonText turns
    // 0 into the idle text rather than "00".
    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe('发送验证码');
  });

  it('says its unit in English too', async () => {
    createAppI18n('en-US');
    const wrapper = codeInput();
    (wrapper.vm as unknown as { runCode(): boolean }).runCode();
    await nextTick();
    expect(wrapper.get('[data-test="tl-input-code"]').text()).toBe('60 s');
  });

  it('reports taps only while active and idle', async () => {
    const wrapper = codeInput();
    await wrapper.get('[data-test="tl-input-code"]').trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(1);
    (wrapper.vm as unknown as { runCode(): boolean }).runCode();
    await nextTick();
    await wrapper.get('[data-test="tl-input-code"]').trigger('click');
    await vi.advanceTimersByTimeAsync(30_000);
    await wrapper.get('[data-test="tl-input-code"]').trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(1);
    // The two steps of 30 seconds make up the full 60, so the countdown is over and a tap counts
    // again.
    await vi.advanceTimersByTimeAsync(30_000);
    await wrapper.get('[data-test="tl-input-code"]').trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(2);

    // Being idle is not enough: with isVerify off the tap is ignored although no countdown runs.
    await wrapper.setProps({ isVerify: false });
    await wrapper.get('[data-test="tl-input-code"]').trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(2);
  });

  it('a second run while counting changes nothing; setTime "0" stops the countdown', async () => {
    const wrapper = codeInput({ setTime: 5 });
    const vm = wrapper.vm as unknown as { runCode(): boolean; countdown: { second: number; isRunCode: boolean } };
    expect(vm.runCode()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // A run during a countdown returns false and leaves the deadline alone, so 5 - 2 = 3 seconds
    // remain; a restart would show 5.
    expect(vm.runCode()).toBe(false);
    expect(vm.countdown.second).toBe(3);
    // The "0" is tested before the check for a running countdown, so it can stop one midway.
    // Nothing was started, hence the false.
    await wrapper.setProps({ setTime: '0' });
    expect(vm.runCode()).toBe(false);
    expect(vm.countdown).toEqual({ second: 0, isRunCode: false });
  });

  it('a newly created input ends a countdown left running by another', async () => {
    const first = codeInput();
    const vm = first.vm as unknown as { runCode(): boolean; countdown: { second: number; isRunCode: boolean } };
    vm.runCode();
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.countdown.second).toBe(57);
    // Mounting is all that is needed here: a new verification input stops whichever countdown is
    // running.
    codeInput();
    expect(vm.countdown).toEqual({ second: 0, isRunCode: false });
    // No timer left shows that the interval itself was cleared, not just the state reset.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a plain text or password field created meanwhile leaves the countdown running', async () => {
    const first = codeInput();
    const vm = first.vm as unknown as { runCode(): boolean; countdown: { second: number; isRunCode: boolean } };
    vm.runCode();
    await vi.advanceTimersByTimeAsync(3000);
    // These two fields are not verification inputs, so creating them must not touch the shared
    // countdown: 60 - 4 = 56 seconds remain.
    mount(TlInput, { props: { value: '', type: 'text', placeholder: 'mail' } });
    mount(TlInput, { props: { value: '', type: 'password', placeholder: 'pwd', isShowPass: true } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.countdown).toEqual({ second: 56, isRunCode: true });
    await first.get('[data-test="tl-input-code"]').trigger('click');
    expect(first.emitted('setCode')).toBeUndefined();
  });

  it('a page that comes back takes up its countdown where the clock says it is, and a past one not at all', async () => {
    const first = codeInput();
    const vm = first.vm as unknown as { runCode(): boolean; countdownEndsAt(): number };
    vm.runCode();
    await vi.advanceTimersByTimeAsync(4000);
    const endsAt = vm.countdownEndsAt();
    // The fake clock stands still between the steps, so the end time can be compared exactly.
    expect(endsAt).toBe(Date.now() + 56_000);
    first.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds passed while no input was mounted, so 56 - 10 = 46 are left, read from the
    // deadline.
    const back = codeInput({ resumeUntil: endsAt });
    await nextTick();
    expect(back.get('[data-test="tl-input-code"]').text()).toBe('46秒');
    await back.get('[data-test="tl-input-code"]').trigger('click');
    expect(back.emitted('setCode')).toBeUndefined();
    back.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    // The end time now lies 14 seconds in the past (46 - 60), so nothing is started and the button
    // is idle.
    const late = codeInput({ resumeUntil: endsAt });
    await nextTick();
    expect(late.get('[data-test="tl-input-code"]').text()).toBe('发送验证码');
  });

  it.each([
    [60, 60],
    ['45', 45],
    [0, 60],
    [-5, 60],
    ['abc', 60],
  ])('countdown length of %j is %i', (setTime, seconds) => {
    // Here 0 gives the default 60 because the function is called directly; run catches a 0 first
    // and stops instead.
    expect(countdownLength(setTime)).toBe(seconds);
  });

  it.each([
    [0, '发送验证码'],
    [-1, '发送验证码'],
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [60, '60'],
  ])('button text at %i s left is %s', (second, text) => {
    expect(codeButtonText(second, '发送验证码')).toBe(text);
  });
});

describe('field', () => {
  it('emits every change, masks a password until the eye is tapped, stops at maxlength', async () => {
    const wrapper = mount(TlInput, {
      props: { value: '', type: 'password', placeholder: 'pwd', isShowPass: true, maxlength: 16 },
      attrs: { 'data-test': 'pwd' },
    });
    // The data-test attribute has to reach the input element itself, which the tag check confirms.
    const field = wrapper.get('[data-test="pwd"]');
    expect(field.element.tagName).toBe('INPUT');
    expect(field.attributes('type')).toBe('password');
    expect(field.attributes('maxlength')).toBe('16');
    await field.setValue('secret12');
    expect(wrapper.emitted('input')).toEqual([['secret12']]);
    await wrapper.get('[data-test="password-eye"]').trigger('click');
    expect(field.attributes('type')).toBe('text');
  });

  it('a code button leaves no room for the eye; a disabled field is read-only', () => {
    const wrapper = mount(TlInput, {
      props: { value: 'x', type: 'password', placeholder: '', isShowPass: true, isShowCode: true, disabled: true },
    });
    // Both the eye and the code button are asked for, and the code button wins.
    expect(wrapper.find('[data-test="password-eye"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="tl-input-code"]').exists()).toBe(true);
    expect(wrapper.get('input').attributes('readonly')).toBeDefined();
  });

  it('the calling-code label shows the chosen code and opens the area-code page', async () => {
    installBreakableStorage();
    const navigation = createMemoryNavigation({
      routes: ['pages/index/index', 'pages/login/login', 'pages/login/children/areaCode'],
      tabs: ['pages/index/index'],
    });
    // Navigation starts on the login page, so the page opened by the tap can be read from
    // currentPage. Routes there have no leading slash, unlike the address given here.
    await navigation.reLaunch('/pages/login/login');
    installPlatform({ navigation });
    const store = createAppStore();
    store.commit('SET_AREA_CODE', '852');
    const wrapper = mount(TlInput, {
      props: { value: '', type: 'number', placeholder: 'phone', isShowAttribution: true },
      global: { plugins: [[store, key]] },
    });
    // The store holds bare digits; the label adds the plus sign.
    expect(wrapper.get('[data-test="area-code"]').text()).toBe('+852');
    await wrapper.get('[data-test="area-code"]').trigger('click');
    expect(navigation.currentPage()?.route).toBe('pages/login/children/areaCode');
  });
});
