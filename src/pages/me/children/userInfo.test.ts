// @vitest-environment happy-dom
// The profile page against the real service: the name dialog's rules, gender and height changes
// with the fields each sends, and a signed-out visit.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { key } from '@/store';
import { screenRig, type ScreenRig } from '../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../tests/support/service-process';
import UserInfo from './userInfo.vue';

/**
 * The service lives for the whole file, but `app` is new for each test, so its request log and
 * dialogs start empty. `wrapper` and `token` are filled by `open`, which has to run before `get`
 * or `onService` is used.
 */
let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | undefined;
let token = '';

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  app = await screenRig(service);
});
// The page is attached to the document body and would stay there for the next test if it were not
// unmounted.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The token is committed before the page is mounted, so the page finds the user signed in from its
 * first moment. With `signedIn` false the store stays without a token.
 */
async function open(signedIn = true): Promise<VueWrapper> {
  if (signedIn) {
    token = (await service.signIn()).api_token;
    app.store.commit('SET_API_TOKEN', token);
  }
  await app.navigation.navigateTo('/pages/me/children/userInfo');
  wrapper = mount(UserInfo, { global: { plugins: [[app.store, key]] }, attachTo: document.body });
  await app.idle();
  await flushPromises();
  return wrapper;
}

const get = (test: string) => wrapper!.get(`[data-test="${test}"]`);
/**
 * One reply can set off further work, so a single wait may end too early; three rounds let such a
 * chain run out.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await app.idle();
  }
};
/**
 * Reads the profile straight from the service, past the app's store, to show that a change really
 * arrived there.
 */
const onService = async () => (await service.call<Record<string, unknown>>('/user/info', { method: 'GET', token })).data;
/** The bodies of the profile changes the app sent, in order. */
const updates = () => app.requests.filter((url) => url.endsWith('/user/update')).length;

describe('the profile page', () => {
  it('goes back at once when signed out, asking nothing', async () => {
    // The login page is put underneath first, so that going back has a known place to land.
    await app.navigation.navigateTo('/pages/login/login');
    await open(false);
    expect(app.navigation.currentPage()?.route).toBe('pages/login/login');
    expect(app.requests).toEqual([]);
  });

  it('sends a trimmed new name with the current gender, and refuses a short or unchanged one', async () => {
    await open();
    expect(get('profile-id-value').text()).toMatch(/^\d+$/);
    // Only the store gets this gender, not the service. Finding 2 on the service later proves that
    // the name change carried the store's value along.
    app.store.commit('userInfo/SET_USER_INFO', { sex: 2 });
    const current = String((await onService()).name);
    // ' A ' is one character once trimmed, below the minimum of 2, and the current name is no
    // change. '  Ann  ' trims to 3 characters and passes; it comes last because the submit after
    // the loop sends what is still typed.
    for (const [typed, ready] of [
      [' A ', false],
      [current, false],
      ['  Ann  ', true],
    ] as const) {
      await get('profile-name').trigger('click');
      await get('profile-name-input').setValue(typed);
      expect(get('profile-name-submit').classes().includes('tl-btn--weak'), typed).toBe(!ready);
      // A weak button can still be clicked, so the click itself must be shown to send nothing.
      if (!ready) {
        await get('profile-name-submit').trigger('click');
        await settle();
        expect(updates()).toBe(0);
      }
    }
    await get('profile-name-submit').trigger('click');
    await settle();
    expect(get('profile-name-value').text()).toBe('Ann');
    expect(await onService()).toMatchObject({ name: 'Ann', sex: 2 });
    expect(app.store.state.messageInfo).toEqual({ type: 'success', content: '操作成功' });
    // opening again starts from an empty field
    await get('profile-name').trigger('click');
    expect((get('profile-name-input').element as HTMLInputElement).value).toBe('');
  });

  it('a double tap on the name dialog submit sends the name once', async () => {
    await open();
    await get('profile-name').trigger('click');
    await get('profile-name-input').setValue('Bea');
    // Both clicks are fired before either is awaited, so the second arrives while the first is
    // still being handled.
    await Promise.all([get('profile-name-submit').trigger('click'), get('profile-name-submit').trigger('click')]);
    await settle();
    expect(updates()).toBe(1);
    expect(get('profile-name-value').text()).toBe('Bea');
  });

  it('sends a gender change with the current name, even when the user chose the same gender', async () => {
    await open();
    const { name } = await onService();
    // Two answers for two openings of the sheet. Choice 1 is the second entry, 女, which
    // `genderChange` turns into `sex` 2; choice 0 would give 1.
    app.dialogs.sheetAnswers.push(1, 1);
    await get('profile-gender').trigger('click');
    await settle();
    expect(app.dialogs.sheets.at(-1)).toEqual(['男', '女']);
    expect(get('profile-gender-value').text()).toBe('女');
    await get('profile-gender').trigger('click');
    await settle();
    // The second choice changes nothing, yet it is sent as well, hence two updates.
    expect(updates()).toBe(2);
    expect(await onService()).toMatchObject({ name, sex: 2 });
  });

  it('opens the height picker on 175, sends nothing for 175 and sends a new height', async () => {
    await open();
    await get('profile-height').trigger('click');
    await flushPromises();
    // The first wheel holds the heights and the second only the unit. Heights start at 100, so 175
    // is entry 75.
    const wheel = wrapper!.findAll('[data-test="wheel"]')[0]!;
    expect(wheel.findAll('[aria-selected="true"]').map((o) => o.text())).toEqual(['175']);
    await get('picker-confirm').trigger('click');
    await settle();
    expect(updates()).toBe(0);

    await get('profile-height').trigger('click');
    // One step down moves from entry 75 to 76, which is 176.
    await wheel.trigger('keydown', { key: 'ArrowDown' });
    await get('picker-confirm').trigger('click');
    await settle();
    await vi.waitFor(() => expect(get('profile-height-value').text()).toBe('176cm'));
    expect(await onService()).toMatchObject({ height: 176 });
  });

  it('the weight row opens the daily goal calculator', async () => {
    await open();
    await get('profile-weight').trigger('click');
    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(true);
  });
});
