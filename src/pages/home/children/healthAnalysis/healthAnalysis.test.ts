// @vitest-environment happy-dom
// The health screen with a real store against the real service: the four periods' bars add up to
// the service's own period sums, the current hour is selected on the day view, a tap shows a bar
// and a second tap the total; signed out it shows 24 empty hours and asks for nothing until a
// segment is tapped; a failed request leaves the tab on what was loaded last.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { key } from '@/store';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import type { HttpClient } from '@/platform/ports/http';
import { screenRig, type ScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import HealthAnalysis from './healthAnalysis.vue';

let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | null = null;
/** Addresses the app asked for. */
let asked: string[];
/** While set, the phone has no connection. */
let offline: boolean;
/** Requests on their way. */
let inFlight = 0;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

beforeEach(async () => {
  asked = [];
  offline = false;
  const fetchClient = createFetchHttpClient();
  const http: HttpClient = {
    request: async (options) => {
      asked.push(options.url.replace(/^.*\/api\/v1/, ''));
      if (offline) return { ok: false, reason: 'network', statusCode: 0, errMsg: 'request:fail network' };
      inFlight += 1;
      try {
        return await fetchClient.request(options);
      } finally {
        inFlight -= 1;
      }
    },
    upload: (options) => fetchClient.upload(options),
    download: (options) => fetchClient.download(options),
  };
  app = await screenRig(service, { http });
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  await app.close();
});

async function show(): Promise<VueWrapper> {
  wrapper = mount(HealthAnalysis, { global: { plugins: [[app.store, key]] }, attachTo: document.body });
  await settle(wrapper);
  return wrapper;
}

/**
 * Lets the requests answer and the chart lay out: it reports its summary 100 ms after a list,
 * and the first figure is that summary's total, the sum of the bars.
 */
async function settle(w: VueWrapper): Promise<void> {
  await vi.waitFor(async () => {
    await flushPromises();
    expect(inFlight).toBe(0);
    if (w.find('[data-test="health-figure-0"]').exists()) expect(text(w, 'health-figure-0')).toBe(barSum(w).toLocaleString('en-US'));
  });
  await flushPromises();
}

const bars = (w: VueWrapper) => w.findAll('[data-test="chart-bar"]');
const barSum = (w: VueWrapper) => bars(w).reduce((sum, bar) => sum + Number(bar.attributes('data-value')), 0);
const selectedIndex = (w: VueWrapper) => bars(w).findIndex((bar) => bar.attributes('data-selected') === 'true');
const text = (w: VueWrapper, test: string) => w.get(`[data-test="${test}"]`).text();

async function tapTab(w: VueWrapper, index: number): Promise<void> {
  await w.get(`[data-test="health-tab-${index}"]`).trigger('click');
  await settle(w);
}

/** The service's own sum of a period for the signed-in user. */
async function serviceSum(type: 1 | 2 | 3 | 4): Promise<{ sum: number; count: number }> {
  const reply = await fetch(`${service.origin}/api/v1/water/getDrinkData`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: String(app.store.state.api_token) },
    body: JSON.stringify({ type, page: 1 }),
  });
  const { data } = (await reply.json()) as { data: { list: { total: number }[] } };
  return { sum: data.list.reduce((s, e) => s + Number(e.total), 0), count: data.list.length };
}

describe('the health screen signed in', () => {
  it('shows every period with bars that add up to the service, the current hour selected, taps toggling a bar', async () => {
    await app.signIn();
    for (const amount of [150, 250]) {
      expect((await app.store.dispatch('drinkInfo/USER_ADD_DRINK_INFO', { water_volume: amount })).code).toBe(200);
    }
    asked = [];
    const w = await show();

    // Day: 24 hours, the current one selected with its value in the header.
    expect(bars(w)).toHaveLength(24);
    expect(barSum(w)).toBe(400);
    expect(barSum(w)).toBe((await serviceSum(1)).sum);
    const hour = new Date().getHours();
    expect(selectedIndex(w)).toBe(hour);
    expect(text(w, 'chart-value')).toBe('400');
    expect(text(w, 'chart-date')).toMatch(new RegExp(`${hour}时$`));
    expect(text(w, 'health-figure-0')).toBe('400');
    expect(text(w, 'health-figure-1')).toBe('0');

    // A tap on another bar shows its value; a second tap on it shows the total again.
    const other = (hour + 1) % 24;
    await w.findAll('[data-test="chart-slot"]')[other].trigger('click');
    expect(text(w, 'chart-value')).toBe('0');
    await w.findAll('[data-test="chart-slot"]')[other].trigger('click');
    expect(selectedIndex(w)).toBe(-1);
    expect(text(w, 'chart-value')).toBe('400');

    for (const [tab, type] of [
      [1, 2],
      [2, 3],
      [3, 4],
    ] as const) {
      await tapTab(w, tab);
      const expected = await serviceSum(type);
      expect(w.get('[data-test="health-chart"]').attributes('data-tab')).toBe(String(tab));
      expect(bars(w)).toHaveLength(expected.count);
      expect(barSum(w)).toBe(expected.sum);
      expect(barSum(w)).toBe(400);
      // The last bar (today, this month) is selected; the figures are the period's.
      expect(selectedIndex(w)).toBe(expected.count - 1);
      expect(text(w, 'health-figure-0')).toBe('400');
    }
    expect(asked.filter((url) => url === '/water/getDrinkData')).toHaveLength(4);
  });

  it('a request that fails keeps what that period showed last, and a period never loaded shows no chart', async () => {
    await app.signIn();
    await app.store.dispatch('drinkInfo/USER_ADD_DRINK_INFO', { water_volume: 300 });
    const w = await show();
    await tapTab(w, 1);
    expect(barSum(w)).toBe(300);

    offline = true;
    await tapTab(w, 0);
    expect(w.get('[data-test="health-chart"]').attributes('data-tab')).toBe('0');
    expect(barSum(w)).toBe(300);
    await tapTab(w, 2);
    expect(w.find('[data-test="health-chart"]').exists()).toBe(false);
    expect(w.find('[data-test="health-figures"]').exists()).toBe(false);
    expect(w.find('[data-test="health-empty"]').exists()).toBe(true);
    expect(app.store.state.messageInfo).toMatchObject({ type: 'error' });
  });
});

describe('the health screen signed out', () => {
  it('shows 24 empty hours with a total of 0 without asking, and a tapped segment asks anyway', async () => {
    const w = await show();
    expect(asked).toEqual([]);
    expect(bars(w)).toHaveLength(24);
    expect(barSum(w)).toBe(0);
    expect(text(w, 'health-figure-0')).toBe('0');
    expect(w.find('[data-test="health-export"]').exists()).toBe(false);
    expect(w.find('[data-test="health-ledger"]').exists()).toBe(false);

    await tapTab(w, 1);
    expect(asked).toEqual(['/water/getDrinkData']);
    // The service wants an account: the request layer asks whether to sign in; the user declines.
    expect(app.dialogs.answerModal(false)).toBe(true);
    await settle(w);
    // Refused and never loaded: the week is current and has nothing to draw.
    expect(w.find('[data-test="health-chart"]').exists()).toBe(false);
    expect(w.get('[data-test="health-tab-1"]').attributes('aria-selected')).toBe('true');
  });
});
