// A seeded fuzz of the receive step and the four model handlers: 100,000 random and mutated
// notifications (random bytes, truncated and over-long frames, wrong starts, splits anywhere).
// No exception may arise in a handler, the assembler must stay a well-formed empty, incomplete or
// complete record, and no A5 frame with a wrong sum may reach an upload. The HTTP and BLE ports
// are recorders here: the point is what the handlers let through, not the service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom, type Random } from '../../sim';
import { createAppStore, type AppStore } from '@/store';
import { configureRequestLayer, resetRequestLayer } from '@/libs/http';
import { installPlatform } from '@/platform/registry';
import { createMemoryStorage } from '@/platform/memory/storage';
import type { HttpClient, HttpRequestOptions } from '@/platform/ports/http';
import type { BleCentral } from '@/platform/ports/ble';
import { receiveNotification } from '@/libs/cup/receive';
import { phaseOf } from '@/libs/cup/assembler';
import { a5SumOk } from '@/libs/cup/frames/a5/codec';
import { bytesOfHex } from '@/libs/cup/bytes';
import { cupHostOfStore } from '@/store/modules/bluetooth/cup-host';
import { kavroCupBleList } from '@/libs/cup/catalogue';
import type { CmdInfo } from '@/store/modules/bluetooth/state';
import { hex } from '../support/frames';

const SEED = 20261223;
const PER_MODEL = Number(process.env.FUZZ_N ?? 25_000);

/** Whole frames each model really sends, the seeds of the mutations. */
const corpus: Record<string, string[]> = {
  'KAVRO-P5+': [
    'a5 01 00 01',
    'a5 02 01 04 07',
    'a5 03 01 0c 10',
    'a5 04 01 0c 11',
    'a5 05 04 82 0c 1e fe b3',
    'a5 06 14 81 08 00 f8 02 0c 1e fe 03 0f 00 00 04 12 00 06 05 15 00 00 0d',
    'a5 07 0f 81 05 07 00 08 00 0c 00 0e 00 15 00 17 3b f8 24',
    'a5 09 01 02 0c',
    'a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00 46 f3',
    'a5 0a 00 05 00 18 05 1a 00 46',
    'a5 0b 01 02 0e',
    'a5 0c 08 18 05 1a 01 0e 05 00 c8 27',
    'a5 0d 01 2d 3b',
  ],
  'KAVRO-W3': [
    'ff 55 07 04 00 01 5f',
    'ff 55 02 00 01 04 01 5b',
    'ff 55 0b 00 01 00 01 60',
    'ff 55 07 0b 00 01 66',
    'ff 55 01 00 01 2d 01 83',
    'ff 55 0f 00 01 01 01 65',
    'ff 55 03 00 01 03 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00 0c 00 00 14 01 2c',
    'ff 55 07 03 00 01 5e',
    'ff 55 07 0e 00 01 69',
    'ff 55 09 00 01 01 0c 01 6b',
    'ff 55 0c 00 01 02 01 63',
    'ff 55 0d 00 01 01 00 02 66 51 5c 64 00 50 2d 66 51 69 0c 00 78 26 05 23',
    'ff 55 0d 00 01 00 00 00 01 62',
    'ff 55 07 10 00 01 6b',
    'ff 55 11 00 01 01 66 52 d1 0c 00 c8 2a 03 ee',
    'ff 55 11 00 01 00 01 66',
  ],
  'KAVRO-R7': [
    'ff 55 01 00 01 2d 00 01 83',
    'ff 55 02 00 01 57 01 ae',
    'ff 55 03 00 01 08 01 01 09 00 f8 14 02 77',
    'ff 55 0d 00 01 00 07 01 48 03 08 0f 00 64 0b 23 00 50 0e 05 00 94 03 55',
  ],
};
corpus['KAVRO-W4'] = [...corpus['KAVRO-W3']!, 'ff 55 14 00 01 00 13 01 01 6c 34 02 03 55 9d 6c 34 03 b5', 'ff 55 07 14 00 01 6f'];

function randomBytes(random: Random, min: number, max: number): number[] {
  return Array.from({ length: random.int(min, max) }, () => random.int(0, 255));
}

/** One frame, whole or mutated, or pure noise, cut into notifications at random points. */
function nextNotifications(random: Random, model: string): Uint8Array[] {
  const frames = corpus[model]!;
  const pick = random.next();
  let bytes: number[];
  if (pick < 0.2) bytes = randomBytes(random, 0, 40);
  else if (pick < 0.35) bytes = [...(model === 'KAVRO-P5+' ? [0xa5] : [0xff, 0x55]), ...randomBytes(random, 0, 30)];
  else {
    bytes = Array.from(hex(frames[random.int(0, frames.length - 1)]!));
    if (pick >= 0.55) {
      const mutation = random.int(0, 4);
      const at = random.int(0, bytes.length - 1);
      if (mutation === 0) bytes[at] = random.int(0, 255);
      else if (mutation === 1) bytes = bytes.slice(0, at);
      else if (mutation === 2) bytes = [...bytes, ...randomBytes(random, 1, 12)];
      else if (mutation === 3) bytes[0] = random.int(0, 255);
      else bytes[bytes.length - 1] = (bytes[bytes.length - 1]! + random.int(1, 255)) & 0xff;
    }
  }
  const parts: Uint8Array[] = [];
  let offset = 0;
  do {
    const size = random.next() < 0.5 ? 20 : random.int(1, 20);
    parts.push(Uint8Array.from(bytes.slice(offset, offset + size)));
    offset += size;
  } while (offset < bytes.length);
  return parts;
}

/** The assembler record is one of its three states, and well formed in it. */
function wellFormed(info: CmdInfo): boolean {
  const phase = phaseOf(info);
  if (phase === 'empty') return true;
  const value = String(info.value);
  // Only the ends are read: what lies between was checked when it was appended.
  const ends = value.length > 128 ? value.slice(0, 32) + value.slice(-96) : value;
  if (value.length % 2 !== 0 || !/^[0-9a-f]+$/.test(ends) || (info.head !== '' && typeof info.head !== 'number')) return false;
  if (phase === 'complete') return info.ver === 'complete' && info.length === value.length;
  return info.length === '' || (typeof info.length === 'number' && value.length < info.length);
}

let store: AppStore;
const uploads: { type: string; data: string }[] = [];
const writes: number[] = [];

beforeAll(() => {
  const http: HttpClient = {
    async request(options: HttpRequestOptions) {
      if (options.url.endsWith('/water/drinkData')) uploads.push(options.body as { type: string; data: string });
      return { ok: true, statusCode: 200, data: { code: 200, msg: 'SUCCESS', data: { drink_sum: 120, page: 1, list: [] } } };
    },
    upload: async () => ({ ok: false, errMsg: 'none' }) as never,
    download: async () => ({ ok: false, errMsg: 'none' }) as never,
  };
  const ble = {
    write: async (_d: string, _s: string, _c: string, v: ArrayBuffer) => (writes.push(v.byteLength), { ok: true, value: undefined }),
  };
  installPlatform({ storage: createMemoryStorage(), http, ble: ble as unknown as BleCentral });
  store = createAppStore();
  configureRequestLayer({ baseUrl: 'http://cup.test/api/v1', store: () => store });
  store.commit('SET_API_TOKEN', 'fuzz-token');
});
afterAll(() => resetRequestLayer());

describe('fuzzed notifications', () => {
  it.each(kavroCupBleList.map((row) => row.name))(
    'leave the %s handler sound',
    async (model) => {
      const random = seededRandom(SEED + model.length * 31 + model.charCodeAt(7));
      const failures: unknown[] = [];
      // A plain stand-in, not a spy: a spy would keep every logged list for the whole run.
      const debug = console.debug;
      console.debug = (message: unknown) => {
        if (message === 'cup reply not handled' || message === 'notification dropped') failures.push(message);
      };
      uploads.length = 0;
      await store.dispatch('bluetooth/GET_RESET_STATE_BLUE_TOOTH');
      const row = kavroCupBleList.find((r) => r.name === model)!;
      store.commit('bluetooth/SET_CHECK_CUP_BLE_INFO', { ...row, deviceId: 'dev-1', advertis: 'C8:47:8C:00:00:01' });
      store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
      const host = cupHostOfStore(store);

      let sent = 0;
      let malformed = 0;
      while (sent < PER_MODEL) {
        for (const note of nextNotifications(random, model)) {
          if (sent++ >= PER_MODEL) break;
          receiveNotification(host, note);
          if (!wellFormed(store.state.bluetooth.newCmdInfo)) malformed++;
        }
        if (sent % 500 < 20) await new Promise<void>((resolve) => setImmediate(resolve));
      }
      await new Promise<void>((resolve) => setImmediate(resolve));

      console.debug = debug;
      expect(failures).toEqual([]);
      expect(malformed).toBe(0);
      const own = uploads.filter((u) => u.type === model);
      // The KAVRO-R7 has no sync: its day frames are assembled and left alone.
      if (model === 'KAVRO-R7') expect(own).toEqual([]);
      else expect(own.length).toBeGreaterThan(0);
      if (model === 'KAVRO-P5+') {
        const bad = own.filter((u) => !u.data.startsWith('a5') || !a5SumOk(bytesOfHex(u.data)));
        expect(bad).toEqual([]);
      } else {
        expect(own.every((u) => u.data.startsWith('ff55'))).toBe(true);
      }
      // 25,000 notifications a model take seconds alone and more beside the whole suite.
    },
    90_000,
  );
});
