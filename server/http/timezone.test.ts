/*
 * Pins which header texts parseTimeZone turns into hours and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { parseTimeZone } from './timezone.ts';

describe('parseTimeZone', () => {
  it.each([
    [undefined, 8],
    ['', 8],
    ['8', 8],
    ['+8', 8],
    ['5.5', 5.5],
    ['5.75', 5.75],
    ['-3.5', -3.5],
    ['-12', -12],
    ['14', 14],
    ['0', 0],
  ])('%s gives %d', (value, hours) => {
    expect(parseTimeZone(value)).toBe(hours);
  });

  // 15 and -13 are out of range; 5.3 is refused because 5.3 * 4 = 21.2 is not whole; the rest fail
  // the pattern.
  it.each(['15', '-13', '5.3', 'eight', '8h', '1e1', '0x8', '8; drop'])('%s is refused', (value) => {
    expect(parseTimeZone(value)).toBeNull();
  });
});
