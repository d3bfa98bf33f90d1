/*
 * Checks restartDelay's doubling from 250 ms and its ceiling: eight quick deaths would give
 * 32,000, cut to 30,000.
 */
import { describe, expect, it } from 'vitest';
import { restartDelay } from './workers.ts';

describe('the wait before a dead worker is replaced', () => {
  it.each([
    [0, 0],
    [1, 250],
    [2, 500],
    [5, 4000],
    [8, 30_000],
    [40, 30_000],
  ])('after %d quick deaths in a row: %d ms', (quickDeaths, ms) => {
    expect(restartDelay(quickDeaths)).toBe(ms);
  });
});
