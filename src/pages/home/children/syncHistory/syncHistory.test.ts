// @vitest-environment happy-dom
// The sync history with a real store against the real service: after a sync cut off by a lost
// link and the next one that sent the same day again, the screen lists both syncs newest first,
// the re-sent day with its sips "already stored"; a failed load offers a retry; signed out the
// screen goes back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { key } from '@/store';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import type { HttpClient } from '@/platform/ports/http';
import { zhCN } from '@/locales/zh-CN';
import { screenRig, type ScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import SyncHistory from './syncHistory.vue';

// The KAVRO-P5+ example day: three sips (80, 120, 70 ml).
const P5_DAY = 'a50a00110114051a030b2300500c1d00780d2f0046f3';
/**
 * Spread into each upload and report, so that all of them name the same cup.
 */
const CUP = { device_id: 'AA:BB:CC:DD:EE:01', type: 'KAVRO-P5+' };
const texts = zhCN.records.ledger;

let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | null = null;
/**
 * Read anew at every request, so a test can cut or restore the connection while the screen is
 * mounted.
 */
let offline: boolean;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

beforeEach(async () => {
  offline = false;
  const fetchClient = createFetchHttpClient();
  // Only `request` obeys `offline`. It resolves with `ok: false` instead of throwing, so the
  // screen meets a failed reply rather than an exception.
  const http: HttpClient = {
    request: async (options) =>
      offline ? { ok: false, reason: 'network', statusCode: 0, errMsg: 'request:fail network' } : fetchClient.request(options),
    upload: (options) => fetchClient.upload(options),
    download: (options) => fetchClient.download(options),
  };
  app = await screenRig(service, { http });
});

afterEach(async () => {
  // The screen is attached to the shared document body; left mounted, its elements would still be
  // there in the next test.
  wrapper?.unmount();
  wrapper = null;
  await app.close();
});

/** What the cup link sends during a sync, straight to the service. */
async function call(path: string, body: Record<string, unknown>): Promise<{ code: number; data: Record<string, unknown> }> {
  // Uses fetch directly, so `offline` has no effect here and the store learns nothing of the
  // result. The token comes from the app's store, which means app.signIn() has to run first.
  const reply = await fetch(`${service.origin}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: String(app.store.state.api_token) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: Record<string, unknown> };
}

async function show(): Promise<VueWrapper> {
  wrapper = mount(SyncHistory, { global: { plugins: [[app.store, key]] }, attachTo: document.body });
  // This settles promises that are ready, but a reply from the real service takes longer; a test
  // that needs the list must also await loaded().
  await flushPromises();
  return wrapper;
}

/** Waits until the page asked for has come (or failed). */
async function loaded(w: VueWrapper): Promise<void> {
  // Checks again until the loading mark is gone. It can't be used signed out, where that mark
  // stays.
  await vi.waitFor(() => expect(w.find('[data-test="ledger-loading"]').exists()).toBe(false));
}

describe('the sync history', () => {
  it('lists a day cut off by a lost link and the same day re-sent at the next connection, newest first', async () => {
    await app.signIn();
    // First sync: the day is stored, and the link goes before its confirmation reaches the cup.
    const first = await call('/water/drinkData', { ...CUP, data: P5_DAY, sync_id: 'sync-first-0001' });
    expect(first.code).toBe(200);
    // Taken from the service's reply, so that both reports below point at the day the upload was
    // filed under.
    const dayIndex = Number(first.data.day_index);
    expect(
      (await call('/water/syncLedger/report', { ...CUP, sync_id: 'sync-first-0001', day_index: dayIndex, event: 'link_lost' })).code,
    ).toBe(200);
    // The cup reconnects and sends the day again; this time it is confirmed.
    expect((await call('/water/drinkData', { ...CUP, data: P5_DAY, sync_id: 'sync-second-002' })).code).toBe(200);
    expect(
      (await call('/water/syncLedger/report', { ...CUP, sync_id: 'sync-second-002', day_index: dayIndex, event: 'confirmed' })).code,
    ).toBe(200);

    const w = await show();
    await loaded(w);
    const syncs = w.findAll('[data-test="ledger-sync"]');
    expect(syncs.map((s) => s.attributes('data-sync'))).toEqual(['sync-second-002', 'sync-first-0001']);
    // Each sync sent one day, so there is one row per sync, and the newest-first order puts the
    // re-sent day ahead of the cut one.
    const [resent, cut] = w.findAll('[data-test="ledger-row"]');
    expect(resent.attributes('data-outcome')).toBe('confirmed');
    // 80 + 120 + 70 = 270 ml. The row shows what the cup sent, even though none of it was new this
    // time.
    expect(resent.get('[data-test="ledger-sent"]').text()).toMatch(/^3 口\s*270 ml$/);
    // The three sips split into 0 new and 3 already stored; sending a day twice must not count it
    // twice.
    expect(resent.get('[data-test="ledger-new"]').text()).toBe('0 口');
    expect(resent.get('[data-test="ledger-already"]').text()).toBe('3 口');
    expect(resent.text()).toContain(texts.alreadyStoredTips);
    // The confirmation is stamped with the real time of the run, so only the shape of the text can
    // be checked.
    expect(resent.get('[data-test="ledger-badge"]').text()).toMatch(/^已确认 \d\d:\d\d$/);
    expect(cut.attributes('data-outcome')).toBe('link_lost');
    // The sips were stored on upload, before the link went, so the cut sync still gets credit for
    // all three.
    expect(cut.get('[data-test="ledger-new"]').text()).toBe('3 口');
    expect(cut.get('[data-test="ledger-badge"]').text()).toBe(texts.linkLost);
    expect(cut.text()).toContain(texts.linkLostTips);
    expect(cut.text()).toContain(texts.resendTips);
    expect(w.get('[data-test="ledger-end"]').text()).toBe(texts.noMore);
  });

  it('with nothing synced says so; a failed load offers a retry that loads', async () => {
    await app.signIn();
    // Set after signing in, which needs the service, and before the screen is mounted, so that its
    // first load is the one that fails.
    offline = true;
    const w = await show();
    await loaded(w);
    expect(w.find('[data-test="ledger-failed"]').exists()).toBe(true);
    expect(app.store.state.messageInfo).toMatchObject({ type: 'error' });
    offline = false;
    await w.get('[data-test="ledger-retry"]').trigger('click');
    await loaded(w);
    expect(w.find('[data-test="ledger-failed"]').exists()).toBe(false);
    // The retry succeeded with no rows, and an empty history must look different from a failed
    // one.
    expect(w.get('[data-test="ledger-empty"]').text()).toContain(texts.empty);
  });
});

describe('the sync history of one cup', () => {
  // The explanation depends on the cup's type: the KAVRO-R7 has a text of its own, the KAVRO-W3
  // gets the general one.
  it.each([
    ['KAVRO-R7', zhCN.daily.noRecordsInCup],
    ['KAVRO-W3', texts.emptyTips],
  ])('of a %s with nothing synced explains why', async (type, tips) => {
    await app.signIn();
    const address = type === 'KAVRO-R7' ? 'AA:BB:CC:DD:EE:07' : 'AA:BB:CC:DD:EE:03';
    // The cup is bound behind the app's back, so the bind list has to be fetched into the store
    // before the screen opens.
    expect((await call('/water/bind', { type, device_id: address })).code).toBe(200);
    await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    // The `device` query narrows the history to one cup. The address contains colons, hence the
    // encoding.
    await app.navigation.navigateTo(`/pages/home/children/syncHistory?device=${encodeURIComponent(address)}`);
    const w = await show();
    await loaded(w);
    expect(w.get('[data-test="ledger-empty"]').text()).toContain(texts.emptyCup);
    expect(w.get('[data-test="ledger-empty-tips"]').text()).toBe(tips);
  });
});

describe('the sync history signed out', () => {
  it('goes back without asking the service', async () => {
    // Opens the route on top of the first page, so there is a page to return to: the count goes
    // from 2 to 1.
    await app.navigation.navigateTo('/pages/home/children/syncHistory');
    expect(app.navigation.pageCount()).toBe(2);
    await show();
    await flushPromises();
    expect(app.navigation.pageCount()).toBe(1);
    // Neither a list nor a failure has replaced the loading state, as would happen once a request
    // was answered.
    expect(wrapper?.find('[data-test="ledger-loading"]').exists()).toBe(true);
  });
});
