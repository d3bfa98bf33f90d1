/*
 * Pins the goal popup's arithmetic with tables of worked numbers. The cases run from weight and
 * level to millilitres, from weight to picker positions and back, and finally through the choice
 * between account, cup record and defaults. The functions are called directly with plain values,
 * so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { dailyGoal, pickerPositions, startValues, weightColumns, weightFromPicker } from './goalModel';

describe('daily goal', () => {
  // 22.5 kg gives exactly 733.5 ml and must round up to 734; 60 kg at level 2 is 1956 + 355 =
  // 2311.
  it.each([
    [60, 1, 1956],
    [60, 2, 2311],
    [60, 3, 2488],
    [60, 4, 2666],
    [60.5, 1, 1972],
    [75, 4, 3155],
    [22.5, 1, 734],
    [200, 4, 7230],
    [20, 1, 652],
  ])('%d kg at level %d is %d ml', (weight, level, goal) => {
    expect(dailyGoal(weight, level)).toBe(goal);
  });
});

describe('weight picker', () => {
  it('offers 20 to 200 kg in halves', () => {
    const [whole, half, unit] = weightColumns();
    expect(whole).toHaveLength(181);
    expect([whole?.[0], whole?.[180]]).toEqual(['20', '200']);
    expect(half).toEqual(['.0', '.5']);
    expect(unit).toEqual(['kg']);
  });

  // The range check looks at the whole part, so 200.5 still maps to [180, 1, 0], while 19.5 (whole
  // part 19) and 201 hand back the previous positions.
  it.each([
    [60, [40, 0, 0]],
    [60.5, [40, 1, 0]],
    [20, [0, 0, 0]],
    [200.5, [180, 1, 0]],
    [19.5, [7, 1, 0]],
    [201, [7, 1, 0]],
  ])('weight %d selects %j (from [7, 1, 0])', (weight, positions) => {
    expect(pickerPositions(weight, [7, 1, 0])).toEqual(positions);
  });

  it.each([
    [['60', '.5', 'kg'], 60.5],
    [['75', '.0', 'kg'], 75],
    [['', '', ''], null],
  ])('%j reads as %s', (values, weight) => {
    expect(weightFromPicker(values)).toBe(weight);
  });
});

describe('start values', () => {
  // A cup record without `updated_at` is ignored whole. Stamps below 1e12 count as seconds, so the
  // account's 1_700_000_000 becomes 1_700_000_000_000 ms and loses to the cup's 1_800_000_000_000.
  // Sport type 9 matches no level and falls back to 2.
  it.each([
    ['the defaults', undefined, undefined, 60, 2],
    ['the user record', { weight: 72.5, sport_type: 4 }, undefined, 72.5, 4],
    ['the account over a binding record of unknown age', { weight: 72.5, sport_type: 4 }, { weight: 55, sport_type: 1 }, 72.5, 4],
    [
      'the account over an older cup record',
      { weight: 72.5, sport_type: 4, updated_at: 1_800_000_000 },
      { weight: 55, sport_type: 1, updated_at: 1_700_000_000 },
      72.5,
      4,
    ],
    [
      'a cup record newer than the account',
      { weight: 72.5, sport_type: 4, updated_at: 1_700_000_000 },
      { weight: 55, sport_type: 1, updated_at: 1_800_000_000_000 },
      55,
      1,
    ],
    ['the record where the cup has none', { weight: 72.5, sport_type: 3 }, { sn_id: 'AA' }, 72.5, 3],
    ['the defaults for broken values', { weight: 0, sport_type: 9 }, { weight: Number.NaN }, 60, 2],
  ])('come from %s', (_name, user, cup, weight, sportType) => {
    expect(startValues(user, cup)).toEqual({ weight, sportType });
  });
});
