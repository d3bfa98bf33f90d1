// What the browser tests check of a cup after the app met it over the bridge: the frames it was
// written against the after-connect read chain, and its drinking days stored on the service once.
import path from 'node:path';
import Database from 'better-sqlite3';
import { inject } from 'vitest';
import type { ModelName, VirtualCup } from '../../sim';

/**
 * The start of every after-connect chain, as the frames (or their leading bytes, where the frame
 * carries the time or the user's goal) the app writes in this order.
 */
export const CHAIN_START: Record<ModelName, string[]> = {
  'KAVRO-P5+': ['5a 01 06', '5a 02 00 02', '5a 0d 00 0d', '5a 04 00 04', '5a 06 00 06', '5a 08 00 08', '5a 09 00 09', '5a 0a 01 00'],
  'KAVRO-R7': ['ff 55 09 01 02 04', 'ff 55 07 00 01 02 00', 'ff 55 07 00 01 01 00', 'ff 55 07 00 01 03 00'],
  'KAVRO-W3': [
    'ff 55 0d 00 02 04',
    'ff 55 07 00 01 02 00',
    'ff 55 07 00 01 0b 00',
    'ff 55 07 00 01 01 00',
    'ff 55 07 00 01 0f 00',
    'ff 55 07 00 01 03 00',
    'ff 55 08 00 02 0e',
    'ff 55 07 00 01 09 00',
    'ff 55 07 00 01 0c 00',
    'ff 55 07 00 01 0d 00',
  ],
  'KAVRO-W4': [
    'ff 55 0d 00 02 04',
    'ff 55 07 00 01 02 00',
    'ff 55 07 00 01 0b 00',
    'ff 55 07 00 01 01 00',
    'ff 55 07 00 01 0f 00',
    'ff 55 07 00 01 03 00',
    'ff 55 08 00 02 0e',
    'ff 55 07 00 01 09 00',
    'ff 55 07 00 01 14 00',
    'ff 55 07 00 01 0c 00',
    'ff 55 07 00 01 0d 00',
  ],
};

/** The first frames written, each cut to the length of the chain entry it is compared with. */
export function chainOf(model: ModelName, frames: string[]): string[] {
  return CHAIN_START[model].map((expected, i) => (frames[i] ?? '').slice(0, expected.length));
}

/** Every sip the cup holds now, as amounts in order (what the service should end up with). */
export function sipsOf(cup: VirtualCup): number[] {
  return cup.log
    .days()
    .flatMap((day) => day.sips.map((sip) => sip.ml))
    .sort((a, b) => a - b);
}

/** The amounts of the cup's drinking records the service stored, in order. */
export function storedSips(address: string): number[] {
  const db = new Database(path.join(inject('dataDir'), 'kavro.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT amount FROM drink_records WHERE device_id = ? AND source = 1 ORDER BY amount').all(address) as {
      amount: number;
    }[];
    return rows.map((r) => r.amount);
  } finally {
    db.close();
  }
}

/** The identity (`sn_id`) under which the account of this phone has bound its cup of this model. */
export function boundIdentity(phone: string, model: ModelName): string | undefined {
  const db = new Database(path.join(inject('dataDir'), 'kavro.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT b.sn_id FROM cup_bindings b JOIN users u ON u.id = b.user_id WHERE u.mobile = ? AND b.type = ?')
      .get(phone, model) as { sn_id: string } | undefined;
    return row?.sn_id;
  } finally {
    db.close();
  }
}
