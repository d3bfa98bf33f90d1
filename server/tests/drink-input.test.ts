// Bad input to the drinking endpoints: always a 400 envelope with a reason (401 without sign-in),
// never a 500, and no record changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startServer, type TestServer } from './helpers.ts';
import { countRecords } from '../repos/drinks.ts';
import { p5Day } from '../water/encode.ts';

/**
 * 22 bytes as hex text. Characters 16 and 17 are the record count, 03, and the last byte, f3, is
 * the sum; the rows below cut or swap exactly these places, so their slice positions depend on
 * this layout.
 */
const P5_EXAMPLE = 'a50a00110114051a030b2300500c1d00780d2f0046f3';
/**
 * The other frame kind, for another cup model. Its last byte belongs to the checksum, which one
 * row overwrites with 00.
 */
const W_DAY = 'ff550d0001010002' + '66515c6400502d' + '6651690c007826' + '0523';
const CUP = 'AA:BB:CC:DD:EE:01';

let srv: TestServer;
let token: string;
let userId: number;
beforeAll(async () => {
  // 65,536 bytes, small enough that the 204,800-byte upload further down goes over the limit
  // without a large test file.
  srv = await startServer({ uploadLimitBytes: 64 * 1024 });
  const u = await srv.signIn();
  token = u.api_token;
  userId = u.id;
  // One stored record, so a bad request that wrote or wiped rows would show.
  expect((await srv.call('/water/drinkData', { token, body: { device_id: CUP, type: 'KAVRO-P5+', data: P5_EXAMPLE } })).code).toBe(200);
});
afterAll(async () => {
  await srv.close();
});

/**
 * Builds a valid upload unless told otherwise, so a row changes only what it tests. The parameters
 * are unknown so that rows can pass numbers or lists where text belongs.
 */
const frame = (data: unknown, type: unknown = 'KAVRO-P5+', device_id: unknown = CUP) => ({ device_id, type, data });

describe('/water/drinkData refuses', () => {
  // The pattern pins the reason, because a 400 alone could come from a different check. The short
  // count turns 03 into 02 but leaves the last byte at f3, and the answer must still name the
  // count. Size has two stages: a frame of 40,000 hex digits is called too long, while 100,000
  // characters are refused as a bad data field.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a wrong A5 sum', frame(P5_EXAMPLE.slice(0, -2) + 'f4'), /checksum/i],
    ['a short count', frame(P5_EXAMPLE.slice(0, 16) + '02' + P5_EXAMPLE.slice(18)), /count/i],
    ['a frame cut short', frame(P5_EXAMPLE.slice(0, 40)), /length/i],
    ['a wrong FF55 trailer', frame(W_DAY.slice(0, -2) + '00', 'KAVRO-W3'), /checksum/i],
    ['a W3 frame uploaded as a P5+', frame(W_DAY), /start bytes/i],
    ['an impossible date', frame(p5Day(1, '2020-02-30', [{ hour: 8, minute: 0, amount: 100 }])), /date/i],
    ['an impossible time', frame(p5Day(1, '2020-05-26', [{ hour: 25, minute: 0, amount: 100 }])), /time/i],
    ['a model that uploads nothing', frame(P5_EXAMPLE, 'KAVRO-R7'), /does not upload/i],
    ['an unknown model', frame(P5_EXAMPLE, "KAVRO-P5+' OR 1=1 --"), /unsupported cup model/i],
    ['a path as model', frame(P5_EXAMPLE, '../../etc/passwd'), /unsupported cup model/i],
    ['text that is not hex', frame('a5 0a 00 11'), /not hex/i],
    ['odd hex text', frame(P5_EXAMPLE + 'f'), /not hex/i],
    ['a huge frame', frame('ab'.repeat(20_000)), /too long/i],
    ['a huge string', frame('a'.repeat(100_000)), /data/],
    ['a number as data', frame(12345), /data/],
    ['no data', { device_id: CUP, type: 'KAVRO-P5+' }, /data/],
    ['no cup address', { type: 'KAVRO-P5+', data: P5_EXAMPLE }, /device_id/],
    ['SQL as cup address', frame(P5_EXAMPLE, 'KAVRO-P5+', "x'; DROP TABLE drink_records; --"), /device_id/],
    ['a cup address with a path', frame(P5_EXAMPLE, 'KAVRO-P5+', '../AA:BB:CC:DD:EE:FF'), /device_id/],
    ['a list as model', frame(P5_EXAMPLE, ['KAVRO-P5+']), /type/],
  ])('%s with a 400 and a reason, storing nothing', async (_name, body, reason) => {
    // The patterns are English, but the server answers in Chinese unless this header asks
    // otherwise.
    const res = await srv.call('/water/drinkData', { token, headers: { 'accept-language': 'en-US' }, body });
    expect(res.status).toBe(400);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(reason);
    expect(res.data).toBeNull();
    // The valid upload in beforeAll stored three records. The number stays 3 when a row neither
    // adds nor wipes any.
    expect(await countRecords(srv.app.db, userId)).toBe(3);
  });

  it("answers the reason in the caller's language, Chinese by default", async () => {
    // The same fault as in the first row above, f3 replaced by 00, but sent without a language
    // header.
    const res = await srv.call('/water/drinkData', { token, body: frame(P5_EXAMPLE.slice(0, -2) + '00') });
    expect(res).toMatchObject({ code: 400, msg: '校验和错误' });
  });

  it('refuses a malformed Time-Zone header', async () => {
    // The frame itself is the valid one, so only the zone name in the header can cause the
    // refusal.
    const res = await srv.call('/water/drinkData', { token, headers: { 'time-zone': 'Asia/Shanghai' }, body: frame(P5_EXAMPLE) });
    expect(res).toMatchObject({ status: 400, code: 400 });
  });
});

describe('the other drinking endpoints refuse', () => {
  // Being a number is not enough here: 1e12 is whole but too large, and 12.5 is in range but not
  // whole. The last row has a valid period, so the page alone is at fault.
  it.each<[string, string, Record<string, unknown>]>([
    ['no amount', '/water/userAddDrink', {}],
    ['a zero amount', '/water/userAddDrink', { water_volume: 0 }],
    ['a negative amount', '/water/userAddDrink', { water_volume: -100 }],
    ['a huge amount', '/water/userAddDrink', { water_volume: 1e12 }],
    ['a fractional amount', '/water/userAddDrink', { water_volume: 12.5 }],
    ['SQL as amount', '/water/userAddDrink', { water_volume: '1; DELETE FROM drink_records' }],
    ['no period', '/water/getDrinkData', { page: 1 }],
    ['period 0', '/water/getDrinkData', { type: 0, page: 1 }],
    ['period 5', '/water/getDrinkData', { type: 5, page: 1 }],
    ['a period as text', '/water/getDrinkData', { type: 'week', page: 1 }],
    ['page 0', '/water/getDrinkData', { type: 1, page: 0 }],
  ])('%s (%s) with a 400', async (_name, path, body) => {
    const res = await srv.call(path, { token, body });
    expect(res).toMatchObject({ status: 400, code: 400, data: null });
    expect(res.msg.length).toBeGreaterThan(0);
    expect(await countRecords(srv.app.db, userId)).toBe(3);
  });

  // One body serves all three paths. Its type of 1 is a period for /water/getDrinkData but no cup
  // model for /water/drinkData, so a 401 there shows that the sign-in is checked before the
  // fields.
  it.each(['/water/drinkData', '/water/userAddDrink', '/water/getDrinkData'])('%s without a live sign-in with a 401', async (path) => {
    // No token, a placeholder value, and a long one that was never issued.
    for (const auth of [undefined, '0', 'f'.repeat(64)]) {
      const res = await srv.call(path, { token: auth, body: { device_id: CUP, type: 1, data: P5_EXAMPLE, water_volume: 100 } });
      expect(res).toMatchObject({ status: 401, code: 401 });
    }
    expect(await countRecords(srv.app.db, userId)).toBe(3);
  });
});

describe('/water/setImg', () => {
  it('answers the display picture of an uploaded photo as hex text', async () => {
    // Wider than high, while the result must be square, so the picture has to be fitted and not
    // just converted.
    const jpeg = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#ff0000' } })
      .jpeg()
      .toBuffer();
    // The name and the declared type say text: only the content counts.
    const res = await srv.upload<{ info: string }>('/water/setImg', {
      token,
      field: 'image',
      content: jpeg,
      filename: 'notes.txt',
      contentType: 'text/plain',
    });
    expect(res.code).toBe(200);
    expect(res.data.info).toMatch(/^[0-9a-f]+$/);
    // Four header bytes and two bytes for each of 240 × 240 pixels make 115,204 bytes, which is
    // 230,408 hex digits.
    expect(res.data.info).toHaveLength(2 * (4 + 240 * 240 * 2));
    // The header holds width and height as two bytes each, high byte first: 00f0 is 240.
    expect(res.data.info.slice(0, 8)).toBe('00f000f0');
    // The first pixel in 16-bit colour, with five bits for red, six for green and five for blue.
    // Full red is 11111 000000 00000, or f800; a slight JPEG loss, say 254 for 255, still gives 31
    // in five bits.
    expect(res.data.info.slice(8, 12)).toBe('f800');
  });

  // The content comes from a function, so each picture is drawn only when its row runs. The cut
  // picture keeps its first 300 bytes, which include the PNG header, so looking at the start alone
  // would let it pass. The last row is a valid picture whose field name is the only mistake.
  it.each<[string, () => Promise<Uint8Array>, string?]>([
    ['a text file named .jpg', async () => Buffer.from('hello, this is not a picture'), 'image'],
    [
      'an SVG drawing',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>'),
      'image',
    ],
    [
      'a picture cut in half',
      async () =>
        (
          await sharp({ create: { width: 400, height: 400, channels: 3, background: '#00ff00' } })
            .png()
            .toBuffer()
        ).subarray(0, 300),
      'image',
    ],
    ['an oversized upload', async () => Buffer.alloc(200 * 1024, 0xff), 'image'],
    [
      'a picture under another field',
      async () =>
        sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
      'avatar',
    ],
  ])('refuses %s with a 400', async (_name, content, field) => {
    // Every row claims to be a JPEG, so the refusal can't come from the declared type. The file
    // name adds a path that must not matter.
    const res = await srv.upload('/water/setImg', {
      token,
      field: field ?? 'image',
      content: await content(),
      filename: '../../x.jpg',
      contentType: 'image/jpeg',
    });
    expect(res).toMatchObject({ status: 400, code: 400, data: null });
    expect(res.msg.length).toBeGreaterThan(0);
  });

  it('refuses a request that is no upload, and a caller without sign-in', async () => {
    // An image field in a JSON body is not a file upload, even with a valid token.
    expect(await srv.call('/water/setImg', { token, body: { image: 'x' } })).toMatchObject({ status: 400, code: 400 });
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    // The picture and field name are valid here, which leaves the missing sign-in as the only
    // reason to refuse.
    expect(await srv.upload('/water/setImg', { token: '0', field: 'image', content: png })).toMatchObject({ status: 401, code: 401 });
  });
});
