// Drinking records through the drinkInfo actions against the real service: a cup's day frame
// uploaded unchanged, today's view following the service's total, manual additions, a week view.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from '../support/app-rig';

// The KAVRO-P5+ example day: three sips (80, 120, 70 ml) on 2020-05-26 in the uploader's zone.
const P5_DAY = 'a50a00110114051a030b2300500c1d00780d2f0046f3';
const CUP = { device_id: 'AA:BB:CC:DD:EE:01', type: 'KAVRO-P5+' };
// Late evening of that day on this machine's clock, whatever its zone.
const NOW = new Date(2020, 4, 26, 23, 30).getTime();

let app: AppUnderTest;
beforeEach(async () => {
  app = await startApp({ services: { now: () => NOW } });
  const user = await app.srv.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
});
afterEach(() => app.close());

describe('drinking records', () => {
  it("uploads a day frame and today's view follows the service's total, then a manual amount", async () => {
    const uploaded = await app.store.dispatch('drinkInfo/ADD_DRINK_INFO', { ...CUP, data: P5_DAY });
    expect(uploaded.code).toBe(200);
    await expect.poll(() => app.store.state.drinkInfo.today).toBe(270);
    expect(app.store.state.drinkInfo.todayList.list).toHaveLength(24);

    expect((await app.store.dispatch('drinkInfo/USER_ADD_DRINK_INFO', { water_volume: 100 })).code).toBe(200);
    await expect.poll(() => app.store.state.drinkInfo.today).toBe(370);
  });

  it('a refused frame stores nothing and refreshes nothing', async () => {
    const broken = `${P5_DAY.slice(0, -2)}00`;
    const refused = await app.store.dispatch('drinkInfo/ADD_DRINK_INFO', { ...CUP, data: broken });
    expect(refused.code).toBe(400);
    expect(app.store.state.messageInfo).toMatchObject({ type: 'error' });
    const day = await app.store.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 1, page: 1 });
    expect(day.code).toBe(200);
    expect(app.store.state.drinkInfo.today).toBe(0);
  });

  it('a week view replaces weekList and leaves today alone', async () => {
    await app.store.dispatch('drinkInfo/ADD_DRINK_INFO', { ...CUP, data: P5_DAY });
    await expect.poll(() => app.store.state.drinkInfo.today).toBe(270);
    const todayList = app.store.state.drinkInfo.todayList;
    const week = await app.store.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 2, page: 1 });
    expect(week.code).toBe(200);
    const { list } = app.store.state.drinkInfo.weekList;
    expect(list).toHaveLength(7);
    expect(list.at(-1)).toMatchObject({ total: 270 });
    expect(list.slice(0, 6).every((d) => d.total === 0)).toBe(true);
    expect(app.store.state.drinkInfo.today).toBe(270);
    expect(app.store.state.drinkInfo.todayList).toBe(todayList);
  });
});
