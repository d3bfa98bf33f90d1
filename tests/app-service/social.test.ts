// Sending a feedback with its screenshots, the share destinations after a reset, the share
// through a destination with the reward request, and the friend requests and messages of the
// friend screens, through the store against the real service.
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureRequestLayer, isSuccess } from '@/libs/http';
import { deadOrigin } from '../support/local-service';
import { createApiList } from '@/libs/apiList';
import { portFail, portOk } from '@/platform/ports/result';
import type { ProviderShareOptions, SharePort } from '@/platform/ports/share';
import { sendFeedback } from '@/pages/me/children/feedback/sendFeedback';
import { shareThrough } from '@/components/tlShare/systemShare';
import { buildShareList } from '@/store/share-list';
import { startApp, type AppUnderTest } from '../support/app-rig';

let app: AppUnderTest;
// The optional call covers a test that failed before its app was started.
afterEach(() => app?.close());

/**
 * Signs a user in on the service directly, then gives the store the token and the id. Requests
 * from the store need the token, and the tests read the id back to find this user's rows.
 */
async function signedIn(options: Parameters<typeof startApp>[0] = {}): Promise<AppUnderTest> {
  app = await startApp(options);
  const user = await app.srv.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
  app.store.commit('userInfo/SET_USER_INFO', { id: user.id } as never);
  return app;
}

let png: Blob;
beforeAll(async () => {
  // A real 40 by 30 picture is encoded once for the file, since the service takes a genuine PNG
  // and refuses the four-byte one below.
  png = new Blob(
    [
      new Uint8Array(
        await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3080f0' } })
          .png()
          .toBuffer(),
      ),
    ],
    { type: 'image/png' },
  );
});
/**
 * The type claims PNG but the bytes are not one, so a refusal has to come from the content and not
 * from the declared type.
 */
const broken = () => new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' });

/**
 * Reads the service's database directly, so the checks do not depend on what the app reports.
 * Pictures are counted over all of the user's feedback rows.
 */
async function stored(userId: number) {
  const db = app.srv.app.db;
  const rows = await db.all<{ id: number; title: string; content: string }>(
    'SELECT id, title, content FROM feedback WHERE user_id = ? ORDER BY id',
    [userId],
  );
  let images = 0;
  for (const row of rows) images += (await db.all('SELECT url_path FROM feedback_images WHERE feedback_id = ?', [row.id])).length;
  return { rows: rows.map((r) => [r.title, r.content]), images };
}

describe('sending a feedback', () => {
  const TEXTS = { title: '连接问题', content: '  搜索不到水杯，已经重启过手机  ' };

  // One accepted screenshot is enough for the success banner. When both are refused the banner
  // reports failure, yet the feedback row itself is still stored, with 0 pictures.
  it.each([
    ['without screenshots', () => [], '提交成功', 0],
    ['with two screenshots', () => [png, png], '提交成功', 2],
    ['with one screenshot the service refuses and one it takes', () => [broken(), png], '提交成功', 1],
    ['when every screenshot is refused', () => [broken(), broken()], '提交失败', 0],
  ])('%s: the banner says %s', async (_case, images, banner, pictures) => {
    await signedIn();
    // The sheet is opened first, otherwise the closing check at the end would pass without
    // anything having been closed.
    app.store.commit('popupInfo/SET_CHANGE_POPUP_TYPE_STATUS', { type: 'feedback', status: true });
    const sent = await sendFeedback(app.store, { ...TEXTS, imageList: images() as never });
    expect(sent).toBe(banner === '提交成功');
    // the app sends the texts as typed; the service keeps them without the blanks around them
    expect(await stored(app.store.state.userInfo.id as number)).toEqual({ rows: [[TEXTS.title, TEXTS.content.trim()]], images: pictures });
    expect(app.store.state.messageInfo).toMatchObject({ type: sent ? 'success' : 'error', content: banner });
    expect(app.store.getters['popupInfo/FEED_BACK_STATUS']).toBe(false);
  });

  it('a refused feedback sends no screenshot; an unanswered one closes the sheet with the failure banner', async () => {
    await signedIn();
    const id = app.store.state.userInfo.id as number;
    app.store.commit('popupInfo/SET_CHANGE_POPUP_TYPE_STATUS', { type: 'feedback', status: true });
    // the service takes at most 20 characters of title
    expect(await sendFeedback(app.store, { title: '标'.repeat(21), content: TEXTS.content, imageList: [png] as never })).toBe(false);
    // No row and no picture: the text is sent first, and its refusal keeps the valid screenshot
    // from being sent.
    expect(await stored(id)).toEqual({ rows: [], images: 0 });
    expect(app.store.state.messageInfo).toMatchObject({ type: 'error', content: '提交失败' });
    expect(app.store.getters['popupInfo/FEED_BACK_STATUS']).toBe(false);

    // The refused feedback has closed the sheet, so it is opened again for the second half.
    app.store.commit('popupInfo/SET_CHANGE_POPUP_TYPE_STATUS', { type: 'feedback', status: true });
    // Points the request layer at an address where nothing answers. Requests made through the app
    // after this line fail, so it comes after the steps that need the service.
    configureRequestLayer({ baseUrl: `${await deadOrigin()}/api/v1` });
    expect(await sendFeedback(app.store, { ...TEXTS, imageList: [] })).toBe(false);
    expect(app.store.state.messageInfo).toMatchObject({ type: 'error', content: '提交失败' });
    expect(app.store.getters['popupInfo/FEED_BACK_STATUS']).toBe(false);
  });
});

/** A phone's share service: the given providers, shares that succeed or fail as told. */
function phoneShare(providers: string[], succeeds = true) {
  const shared: ProviderShareOptions[] = [];
  const port: SharePort = {
    getProviders: async () => portOk(providers),
    // The options are recorded before the outcome is chosen, so a failed share also shows up in
    // the list.
    share: async (options) => (shared.push(options), succeeds ? portOk(undefined) : portFail('failed', 'share', 'share:fail')),
    shareSystem: async () => portOk(undefined),
  };
  return { port, shared };
}

describe('the share destinations after a reset', () => {
  // The order follows the provider list, not a fixed ranking: qq gives the first name, weixin the
  // next three and sinaweibo the last.
  const NAMES = ['QQ', '微信', '朋友圈', '小程序', '新浪微博'];

  it('are built again after a sign-out', async () => {
    await signedIn({ platform: { share: phoneShare(['qq', 'weixin', 'sinaweibo']).port } });
    // Emptied on purpose, so the names found later can come from nothing but a rebuild.
    app.store.commit('SET_SHARE_LIST', []);
    await app.store.dispatch('GET_LOG_OUT');
    // Polled because the sign-out may resolve before the provider query has refilled the list.
    await expect.poll(() => app.store.state.shareList.map((entry) => entry.name)).toEqual(NAMES);
    expect(app.store.state.api_token).toBe(0);
  });

  it('are built again after the service refuses the token', async () => {
    await signedIn({ platform: { share: phoneShare(['qq', 'weixin', 'sinaweibo']).port } });
    app.store.commit('SET_SHARE_LIST', []);
    // An invalid token makes the next request come back with 401, which is what sets off the reset
    // here.
    app.store.commit('SET_API_TOKEN', 'not-a-token');
    // Queued in advance as a refusal, for the dialog that the rejected token may bring up during
    // the request.
    app.dialogs.modalAnswers.push(false);
    expect((await app.store.dispatch('friendInfo/GET_FRIEND_LIST')).code).toBe(401);
    await expect.poll(() => app.store.state.shareList.map((entry) => entry.name)).toEqual(NAMES);
  });
});

describe('sharing through a destination', () => {
  // Looks the name up in the store at the moment of the call, so the share list must be filled
  // first; an unknown name would give undefined despite the assertion.
  const entry = (name: string) => app.store.state.shareList.find((e) => e.name === name)!;

  it('asks for the reward after the first share, then only says it worked', async () => {
    const share = phoneShare(['weixin']);
    await signedIn({ platform: { share: share.port } });
    // The list is set explicitly, so the test does not depend on the preparation having run.
    app.store.commit('SET_SHARE_LIST', buildShareList(['weixin']));
    const api = createApiList();
    // the reward notice has one button
    app.dialogs.modalAnswers.push(true);

    await shareThrough(api, app.store, entry('朋友圈'));
    // The destination decides scene and type while the provider stays weixin: the timeline entry
    // goes out with type 2, the mini program further down with type 5.
    expect(share.shared[0]).toMatchObject({ provider: 'weixin', scene: 'WXSenceTimeline', type: 2 });
    expect(share.shared[0]?.imageUrl).toMatch(/^https?:\/\//);
    expect(app.dialogs.modals.map((m) => [m.title, m.content])).toEqual([['通知', '奖励你10星币、20经验，继续努力哈~']]);

    // the record now says the reward is paid: no second request, a toast
    await shareThrough(api, app.store, entry('小程序'));
    expect(share.shared[1]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '使用卡沃罗智能水杯，养成健康喝水好习惯',
    });
    expect(app.dialogs.toasts).toEqual(['分享成功']);
    // Still the one notice from the first share, so the second share brought a toast in place of a
    // dialog.
    expect(app.dialogs.modals).toHaveLength(1);

    // a record that never heard of the reward asks again; the service pays nothing twice
    app.store.commit('userInfo/SET_USER_INFO', { task: undefined });
    // With the task record gone the app asks the service again. The service has already paid, so
    // the user sees the toast and no second notice.
    await shareThrough(api, app.store, entry('微信'));
    expect(app.dialogs.toasts).toEqual(['分享成功', '分享成功']);
    expect(app.dialogs.modals).toHaveLength(1);
  });

  it('a failed share says "share:fail" and asks for no reward', async () => {
    const share = phoneShare(['qq'], false);
    await signedIn({ platform: { share: share.port } });
    app.store.commit('SET_SHARE_LIST', buildShareList(['qq']));
    await shareThrough(createApiList(), app.store, entry('QQ'));
    // The share was attempted once and not repeated after its failure.
    expect(share.shared).toHaveLength(1);
    expect(app.dialogs.toasts).toEqual(['share:fail']);
    expect(app.dialogs.modals).toEqual([]);
    // the reward is still there to be paid: nobody asked for it
    const later = await app.srv.call('/user/share', { method: 'GET', token: app.store.state.api_token as string });
    // Asking the service directly pays the reward now. An earlier request from the app would have
    // used it up, and this call would not report 1.
    expect(later.data).toMatchObject({ rewarded: 1 });
  });
});

describe('friend requests and messages', () => {
  it('lists a waiting request, answers it, and marks the messages read', async () => {
    await signedIn();
    const me = app.store.state.userInfo.id as number;
    // The second account exists on the service alone; the store keeps the first user's token, so
    // dispatches below still act as that user.
    const other = await app.srv.signIn();
    // Sent past the store with the other user's token, because the app under test has to be the
    // receiving side.
    await app.srv.call('/friend/request', { token: other.api_token, body: { kavro_id: me, content: '加个好友', from_id: 2 } });

    const inbox = await app.store.dispatch('friendInfo/GET_FRIEND_MESSAGE');
    expect(inbox.code).toBe(200);
    // One fetch of the messages fills the request list as well as the message list, so no separate
    // action is needed for requests.
    const [request] = app.store.state.friendInfo.requestList;
    expect(request).toMatchObject({ content: '加个好友', status: 0, from: { kavro_id: other.id } });

    // a refused answer changes nothing
    expect((await app.store.dispatch('friendInfo/GET_FRIEND_HANDLE', { id: 999999, status: 1 })).code).toBe(400);
    expect(app.store.state.friendInfo.requestList).toHaveLength(1);

    expect((await app.store.dispatch('friendInfo/GET_FRIEND_HANDLE', { id: request!.id, status: 1 })).code).toBe(200);
    // An accepted request leaves the list without a new fetch, whereas the friend list is fetched
    // explicitly before it is checked.
    expect(app.store.state.friendInfo.requestList).toEqual([]);
    await app.store.dispatch('friendInfo/GET_FRIEND_LIST');
    expect(app.store.state.friendInfo.friendList.map((f) => f.kavro_id)).toEqual([other.id]);

    // Sent one after the other, not in parallel, so that their order is certain for the
    // newest-first check below.
    for (const content of ['第一条', '第二条']) {
      await app.srv.call('/friend/message/send', { token: other.api_token, body: { kavro_id: me, content } });
    }
    await app.store.dispatch('friendInfo/GET_FRIEND_MESSAGE');
    expect(app.store.state.friendInfo.messageList.map((m) => [m.content, m.is_read])).toEqual([
      ['第二条', 0],
      ['第一条', 0],
    ]);
    const read = await app.store.dispatch('friendInfo/GET_FRIEND_MESSAGE_READ');
    // The success check narrows the type so that data can be read; on a failed answer the
    // expression is false and the comparison fails.
    expect(isSuccess(read) && read.data.changed).toBe(2);
    // Fetched again so that the read flags come from the service and not from a local change.
    await app.store.dispatch('friendInfo/GET_FRIEND_MESSAGE');
    expect(app.store.state.friendInfo.messageList.every((m) => m.is_read === 1)).toBe(true);

    await app.store.dispatch('RESET_STATE');
    // The reset must empty all three lists, or the next user on this phone would see the previous
    // one's friends and messages.
    expect(app.store.state.friendInfo).toEqual({ friendList: [], messageList: [], requestList: [] });
  });
});
