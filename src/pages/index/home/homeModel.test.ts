/*
 * Checks the home tab's calculations against tables of worked cases, with no store or screen: the
 * goal share is capped and rounded, and a reading is converted to Celsius before it is compared
 * with the model's hot limit. The same reading appears under several models because that limit
 * differs.
 */
import { describe, expect, it } from 'vitest';
import { goalPercent, temperatureLevel, temperatureUnit } from './homeModel';

describe('goal percentage', () => {
  it.each([
    [1200, 2000, 60],
    [2500, 2000, 100],
    [0, 2311, 0],
    [1, 3, 33],
    [2, 3, 67],
    [500, 0, 0],
    [-10, 2000, 0],
  ])('%d ml of %d ml is %d %%', (total, goal, percent) => {
    expect(goalPercent(total, goal)).toBe(percent);
  });
});

describe('water temperature', () => {
  it.each([
    ['KAVRO-P5+', 55, 0, 'hot'],
    ['KAVRO-W4', 55, 0, 'warm'],
    ['KAVRO-P5+', 36, 0, 'cool'],
    ['KAVRO-W3', 36, 0, 'cool'],
    ['KAVRO-W4', 61, 0, 'hot'],
    ['KAVRO-P5+', 50, 0, 'hot'],
    ['KAVRO-R7', 37, 0, 'warm'],
    // 140 °F is 60 °C
    ['KAVRO-W4', 140, 1, 'warm'],
    ['KAVRO-P5+', 140, 1, 'hot'],
    ['KAVRO-W4', 140, '1', 'warm'],
  ] as const)('%s at %d (mode %s) is %s', (model, temperature, mode, level) => {
    expect(temperatureLevel(model, temperature, mode, true)).toBe(level);
  });

  it('has no colour while no cup is connected', () => {
    // 90 °C would be hot on this model, so null shows that the connection is checked before the
    // reading.
    expect(temperatureLevel('KAVRO-P5+', 90, 0, false)).toBeNull();
  });

  it.each([
    [1, '°F'],
    ['1', '°F'],
    [0, '°C'],
    [2, '°C'],
  ])('mode %s reads in %s', (mode, unit) => {
    expect(temperatureUnit(mode)).toBe(unit);
  });
});
