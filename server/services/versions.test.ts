/*
 * Checks only the sign of compareVersions: parts compare as numbers, so 1.3 is older than 1.20.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './versions.ts';

describe('compareVersions', () => {
  it.each([
    ['1.21', '1.20', 1],
    ['1.20', '1.20', 0],
    ['1.20', '1.20.0', 0],
    ['1.3', '1.20', -1],
    ['2', '1.99.99', 1],
    ['1.20.1', '1.21', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
