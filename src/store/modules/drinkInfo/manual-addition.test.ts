// @vitest-environment happy-dom
// An amount added by hand whose answer was lost is counted once when the user sends it again:
// the real store against the real service, with a phone that delivers the first request but
// loses its answer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import type { HttpClient } from '@/platform/ports/http';
import { screenRig, type ScreenRig } from '../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../tests/support/service-process';

let service: Service;
let app: ScreenRig;
/** While above 0, that many answers of additions are lost after the service stored them. */
let loseAnswers = 0;
/** The request ids the additions went out with. */
let sentIds: string[];

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

beforeEach(async () => {
  loseAnswers = 0;
  sentIds = [];
  const fetchClient = createFetchHttpClient();
  const http: HttpClient = {
    request: async (options) => {
      const answer = await fetchClient.request(options);
      if (!options.url.endsWith('/water/userAddDrink')) return answer;
      sentIds.push(String((options.body as Record<string, unknown>).request_id));
      if (loseAnswers <= 0) return answer;
      loseAnswers -= 1;
      return { ok: false, reason: 'network', statusCode: 0, errMsg: 'request:fail network' };
    },
    upload: (options) => fetchClient.upload(options),
    download: (options) => fetchClient.download(options),
  };
  app = await screenRig(service, { http });
  await app.signIn();
});
afterEach(() => app.close());

async function todayTotal(): Promise<number> {
  const reply = await fetch(`${service.origin}/api/v1/water/getDrinkData`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: String(app.store.state.api_token) },
    body: JSON.stringify({ type: 1, page: 1 }),
  });
  return ((await reply.json()) as { data: { drink_sum: number } }).data.drink_sum;
}

const add = (water_volume: number) => app.store.dispatch('drinkInfo/USER_ADD_DRINK_INFO', { water_volume });

describe('an addition by hand', () => {
  it('sent again after a lost answer counts once; the next addition counts again', async () => {
    loseAnswers = 1;
    expect((await add(250)).code).toBe(0);
    expect((await add(250)).code).toBe(200);
    expect(await todayTotal()).toBe(250);
    expect(sentIds[1]).toBe(sentIds[0]);
    // Answered: the same amount again is a new addition.
    expect((await add(250)).code).toBe(200);
    expect(await todayTotal()).toBe(500);
    expect(new Set(sentIds).size).toBe(2);
  });

  it('of another amount after a lost answer is a new addition', async () => {
    loseAnswers = 1;
    await add(100);
    expect((await add(300)).code).toBe(200);
    expect(await todayTotal()).toBe(400);
    expect(sentIds[1]).not.toBe(sentIds[0]);
    expect(sentIds.every((id) => /^[A-Za-z0-9_-]{8,64}$/.test(id))).toBe(true);
  });
});
