// @vitest-environment happy-dom
// The friend screens against the real service: the list under remarks, the search with its source
// line and the way to the request editor, and the editor's rules for requests and messages.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import { key } from '@/store';
import { screenRig, type ScreenRig } from '../../../tests/support/screen-rig';
import { startService, type Service } from '../../../tests/support/service-process';
import Friend from './friend.vue';
import AddFriends from './children/addFriends.vue';
import InfoEditing from './children/infoEditing.vue';

/**
 * The addresses the memory navigation is given: the main screen as the only tab, and the friend
 * pages these tests start from or move to.
 */
const ROUTES = [
  'pages/index/index',
  'pages/friend/friend',
  'pages/friend/children/addFriends',
  'pages/friend/children/infoEditing',
  'pages/friend/children/myMessage',
];

/**
 * One service runs for the whole file, so what a test stores there outlasts it. The rig, the
 * navigation and the signed-in user below are set anew before each test.
 */
let service: Service;
let app: ScreenRig;
let navigation: MemoryNavigation;
let wrapper: VueWrapper | undefined;
let me: { api_token: string; mobile: string; id: number };

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

// The navigation comes first because the rig is built around it. Its stack starts as main screen,
// then friend screen, so an editor opened on top has the friend screen to go back to. The token is
// in the store before any screen is mounted, so requests go out as this user.
beforeEach(async () => {
  navigation = createMemoryNavigation({ routes: ROUTES, tabs: ['pages/index/index'] });
  await navigation.reLaunch('/pages/index/index');
  await navigation.navigateTo('/pages/friend/friend');
  app = await screenRig(service, { navigation });
  me = await service.signIn();
  app.store.commit('SET_API_TOKEN', me.api_token);
});
afterEach(async () => {
  wrapper?.unmount();
  // Cleared so that a later test which mounts nothing does not unmount the same wrapper again.
  wrapper = undefined;
  await app.idle();
});

/**
 * Navigates before mounting, so the screen finds its query on the current page. Without a url the
 * page stays the friend screen that beforeEach opened. The shared wrapper holds only the latest
 * screen, so a test that opens two must unmount the first itself.
 */
async function open(screen: Component, url?: string): Promise<VueWrapper> {
  if (url) await navigation.navigateTo(url);
  wrapper = mount(screen, { global: { plugins: [[app.store, key]] }, attachTo: document.body });
  await app.idle();
  await flushPromises();
  return wrapper;
}

/**
 * Matches the end of the url, so the host plays no part and "/friend/message" does not count calls
 * to "/friend/message/send".
 */
const sent = (path: string) => app.requests.filter((url) => url.endsWith(path)).length;

/**
 * Makes a friendship through the service alone: the other user asks, then this user reads the
 * inbox and accepts with status 1. It takes the first request found, so no other may be pending.
 * Calling it twice in a row relies on a handled request having left that list.
 */
async function befriend(other: { api_token: string; id: number }): Promise<void> {
  await service.call('/friend/request', { token: other.api_token, body: { kavro_id: me.id, content: '', from_id: 1 } });
  const inbox = await service.call<{ requests: { id: number }[] }>('/friend/message', { token: me.api_token });
  await service.call('/friend/handle', { token: me.api_token, body: { id: inbox.data.requests[0]!.id, status: 1 } });
}

describe('the friend screen', () => {
  it('lists a friend under the remark, else the name, and opens the editor for a message', async () => {
    const [named, remarked] = [await service.signIn(), await service.signIn()];
    await service.call('/user/update', { token: named.api_token, body: { name: '小红' } });
    await befriend(named);
    await befriend(remarked);
    await service.call('/friend/remark/update', { token: me.api_token, body: { kavro_id: remarked.id, remark: '老王' } });

    const w = await open(Friend);
    const names = w.findAll('[data-test="friend-name"]').map((n) => n.text());
    // Both sides are sorted because the order of the list is not part of what is tested.
    expect(names.sort()).toEqual(['小红', '老王'].sort());
    const row = w.findAll('[data-test="friend-row"]').find((r) => r.text().includes('老王'))!;
    await row.get('[data-test="friend-message"]').trigger('click');
    expect(navigation.currentPage()).toEqual({
      route: 'pages/friend/children/infoEditing',
      query: { type: 'message', id: String(remarked.id) },
    });
  });

  it('says "暂无好友" with no friends', async () => {
    const w = await open(Friend);
    expect(w.get('[data-test="friend-empty"]').text()).toBe('暂无好友');
  });
});

describe('the search screen', () => {
  it('searches without the blanks typed, tells how the user was found and replaces itself by the editor', async () => {
    const other = await service.signIn();
    const w = await open(AddFriends, '/pages/friend/children/addFriends');
    const field = w.get('[data-test="search-input"]');
    // Blanks go before, inside and after the id: 12345 is typed as " 12 345 ", and the field must
    // show 12345 before anything is submitted.
    await field.setValue(` ${String(other.id).slice(0, 2)} ${String(other.id).slice(2)} `);
    expect((field.element as HTMLInputElement).value).toBe(String(other.id));
    await w.get('[data-test="search-form"]').trigger('submit');
    // The answer comes from a running service, so the test polls for the source line instead of
    // relying on one flush.
    await vi.waitFor(() => expect(w.find('[data-test="search-source"]').exists()).toBe(true));
    expect(w.get('[data-test="search-source"]').text()).toBe('来源来自KAVRO ID搜索');

    await w.get('[data-test="search-add"]').trigger('click');
    await flushPromises();
    // The search page is gone from the stack, so going back from the editor leads to the friend
    // list and not to the old search.
    expect(navigation.stack.map((page) => page.route)).toEqual([
      'pages/index/index',
      'pages/friend/friend',
      'pages/friend/children/infoEditing',
    ]);
    // from_id carries how the user was found: a search by KAVRO ID gives 1. Query values are
    // strings, hence String(other.id).
    expect(navigation.currentPage()?.query).toEqual({ type: 'request', id: String(other.id), from_id: '1' });
  });

  it('an empty text sends nothing; an unknown account shows "用户不存在" and no "添加"', async () => {
    const w = await open(AddFriends, '/pages/friend/children/addFriends');
    await w.get('[data-test="search-form"]').trigger('submit');
    await flushPromises();
    expect(sent('/friend/query')).toBe(0);
    expect(w.find('[data-test="search-result"]').exists()).toBe(false);

    await w.get('[data-test="search-input"]').setValue('nobody@example.com');
    await w.get('[data-test="search-form"]').trigger('submit');
    await vi.waitFor(() => expect(w.find('[data-test="search-none"]').exists()).toBe(true));
    expect(w.get('[data-test="search-none"]').text()).toBe('用户不存在');
    expect(w.find('[data-test="search-add"]').exists()).toBe(false);
  });
});

describe('the message editor', () => {
  it('sends no empty message, drops emoji as typed, and goes back once the message is taken', async () => {
    const friend = await service.signIn();
    await befriend(friend);
    const w = await open(InfoEditing, `/pages/friend/children/infoEditing?type=message&id=${friend.id}`);
    expect(w.get('[data-test="page-title"]').text()).toBe('留言');
    await w.get('[data-test="editor-submit"]').trigger('click');
    await flushPromises();
    expect(sent('/friend/message/send')).toBe(0);

    await w.get('[data-test="editor-text"]').setValue('记得喝水👍🏻！');
    // Four characters and the full-width "！" make 5. The thumb and its skin tone are separate code
    // points, and both must go, or the counter would show more.
    expect(w.get('[data-test="editor-counter"]').text()).toBe('5/100');
    // 120 characters are cut to the limit of 100 in the field itself, so the counter never passes
    // 100/100.
    await w.get('[data-test="editor-text"]').setValue('多'.repeat(120));
    expect(w.get('[data-test="editor-counter"]').text()).toBe('100/100');
    await w.get('[data-test="editor-text"]').setValue('记得喝水👍🏻！');
    await w.get('[data-test="editor-submit"]').trigger('click');
    await vi.waitFor(() => expect(navigation.currentPage()?.route).toBe('pages/friend/friend'));
    expect(app.store.state.messageInfo).toMatchObject({ type: 'success', content: '留言已发送' });
    // Read with the friend's token, this shows what was really delivered: the text without the
    // emoji.
    const inbox = await service.call<{ list: { content: string }[] }>('/friend/message', { token: friend.api_token });
    expect(inbox.data.list.map((m) => m.content)).toEqual(['记得喝水！']);
  });

  it('sends a request even empty; a refused one keeps the editor open with its text', async () => {
    const other = await service.signIn();
    const w = await open(InfoEditing, `/pages/friend/children/infoEditing?type=request&id=${other.id}&from_id=2`);
    expect(w.get('[data-test="page-title"]').text()).toBe('添加好友');
    // Submitted without typing: a request may be empty, whereas the same click on an empty message
    // sends nothing.
    await w.get('[data-test="editor-submit"]').trigger('click');
    await vi.waitFor(() => expect(navigation.currentPage()?.route).toBe('pages/friend/friend'));
    expect(app.store.state.messageInfo).toMatchObject({ type: 'success', content: '好友请求已发送' });
    const inbox = await service.call<{ requests: { content: string; from: { kavro_id: number } }[] }>('/friend/message', {
      token: other.api_token,
    });
    expect(inbox.data.requests.map((r) => [r.from.kavro_id, r.content])).toEqual([[me.id, '']]);
    // The first editor is unmounted by hand because open() is about to overwrite wrapper, and
    // afterEach would then reach only the second one.
    wrapper?.unmount();

    // asking oneself is refused by the service
    const again = await open(InfoEditing, `/pages/friend/children/infoEditing?type=request&id=${me.id}&from_id=1`);
    await again.get('[data-test="editor-text"]').setValue('我自己');
    await again.get('[data-test="editor-submit"]').trigger('click');
    // The store still holds the success notice of the first request, so the wait is for the type
    // to turn to error, not just for some notice to exist.
    await vi.waitFor(() => expect(app.store.state.messageInfo).toMatchObject({ type: 'error' }));
    expect(navigation.currentPage()?.route).toBe('pages/friend/children/infoEditing');
    expect((again.get('[data-test="editor-text"]').element as HTMLTextAreaElement).value).toBe('我自己');
  });
});
