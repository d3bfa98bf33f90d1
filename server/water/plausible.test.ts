/*
 * Tests the screening of sips by size and time against a fixed present moment. The table gives
 * screenSips one hand-made sip at a time, around its limits. The second test builds day frames,
 * decodes them and screens the result, so encoder, decoder and limits must agree.
 */
import { describe, expect, it } from 'vitest';
import { decodeDrinkUpload } from './decode.ts';
import { p5Day, wDay } from './encode.ts';
import { FUTURE_SLACK, MAX_SIP_ML, screenSips } from './plausible.ts';

/**
 * In seconds, as `at` is; Date.parse gives milliseconds.
 */
const NOW = Date.parse('2026-05-26T06:00:00Z') / 1000;
const utc = (iso: string): number => Date.parse(iso) / 1000;

describe('sips no cup can make', () => {
  // Both limits are inclusive: a sip at exactly NOW + FUTURE_SLACK would still be kept, one second
  // more is skipped.
  it.each<[string, number, number, boolean]>([
    ['a sip of the largest size', utc('2026-05-26T05:00:00Z'), MAX_SIP_ML, true],
    ['a sip one ml above it', utc('2026-05-26T05:00:00Z'), MAX_SIP_ML + 1, false],
    ['a flash read as all ones', utc('2026-05-26T05:00:00Z'), 65_535, false],
    ['a sip on 2000-01-01', utc('2000-01-01T00:00:00Z'), 100, true],
    ['a sip of a cup that lost its clock', 0, 100, false],
    ['a sip a day ahead (a cup clock set in another zone)', NOW + 86_400, 100, true],
    ['a sip past the slack', NOW + FUTURE_SLACK + 1, 100, false],
  ])('%s', (_name, at, amount, kept) => {
    expect(screenSips([{ at, amount }], NOW)).toEqual(kept ? { kept: [{ at, amount }], skipped: 0 } : { kept: [], skipped: 1 });
  });

  it('skips the impossible sips of real frames and keeps the others in order', () => {
    const p5 = decodeDrinkUpload(
      'KAVRO-P5+',
      p5Day(1, '2026-05-25', [
        { hour: 8, minute: 0, amount: 120 },
        { hour: 9, minute: 0, amount: 65_535 },
        { hour: 10, minute: 0, amount: 80 },
      ]),
      480,
    );
    // A failed decode makes the left side false, which fails the match instead of passing
    // unnoticed.
    expect(p5.ok && screenSips(p5.sips, NOW)).toMatchObject({ kept: [{ amount: 120 }, { amount: 80 }], skipped: 1 });
    // A P5+ day dated 2255: its year byte is 255.
    const far = decodeDrinkUpload('KAVRO-P5+', p5Day(1, '2255-05-25', [{ hour: 8, minute: 0, amount: 120 }]), 480);
    expect(far.ok && screenSips(far.sips, NOW)).toEqual({ kept: [], skipped: 1 });
    // The sip at 5 lies five seconds into 1970, far before EARLIEST_SIP.
    const w = decodeDrinkUpload(
      'KAVRO-W3',
      wDay(1, [
        { at: 5, amount: 100 },
        { at: utc('2026-05-25T01:00:00Z'), amount: 100 },
      ]),
      480,
    );
    expect(w.ok && screenSips(w.sips, NOW)).toMatchObject({ kept: [{ at: utc('2026-05-25T01:00:00Z') }], skipped: 1 });
  });
});
