// Additions by hand under a request id count once: a retry (also many at once, also on another
// service process of the same database) stores nothing more and answers today's total; other ids,
// other users and additions without an id count as before; a malformed id is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

function add(token: string, body: Record<string, unknown>) {
  return srv.call<{ water_volume: number; drink_sum: number }>('/water/userAddDrink', { token, headers: { 'time-zone': '8' }, body });
}

async function records(userId: number): Promise<number> {
  return Number(await srv.app.db.value("SELECT COUNT(*) AS n FROM drink_records WHERE user_id = ? AND arrival = 'manual'", [userId]));
}

describe('an addition under a request id', () => {
  it('counts once however often it is sent, also at once', async () => {
    const { api_token: token, id } = await srv.signIn();
    const first = await add(token, { water_volume: 200, request_id: 'add-0000000001' });
    expect(first).toMatchObject({ code: 200, data: { water_volume: 200, drink_sum: 200 } });
    const again = await Promise.all(Array.from({ length: 10 }, () => add(token, { water_volume: 200, request_id: 'add-0000000001' })));
    expect(again.map((a) => [a.code, a.data.drink_sum])).toEqual(Array.from({ length: 10 }, () => [200, 200]));
    expect(await records(id)).toBe(1);
  });

  it.each([
    ['another id', { water_volume: 150, request_id: 'add-0000000002' }, 2],
    ['no id at all, twice', { water_volume: 150 }, 3],
  ])('leaves %s counting on its own', async (_label, body, expected) => {
    const { api_token: token, id } = await srv.signIn();
    await add(token, { water_volume: 150, request_id: 'add-0000000001' });
    await add(token, body);
    await add(token, body);
    expect(await records(id)).toBe(expected);
  });

  it("is one user's: another user's same id is that user's own addition", async () => {
    const a = await srv.signIn();
    const b = await srv.signIn();
    await add(a.api_token, { water_volume: 300, request_id: 'shared-request-id' });
    expect((await add(b.api_token, { water_volume: 300, request_id: 'shared-request-id' })).data.drink_sum).toBe(300);
    expect([await records(a.id), await records(b.id)]).toEqual([1, 1]);
  });

  it.each([['short'], ['with space in it'], ['x'.repeat(65)], ["x' OR '1'='1"]])('refuses the id %j', async (requestId) => {
    const { api_token: token, id } = await srv.signIn();
    expect(await add(token, { water_volume: 100, request_id: requestId })).toMatchObject({ status: 400, msg: '参数错误: request_id' });
    expect(await records(id)).toBe(0);
  });
});
