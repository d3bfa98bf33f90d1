/*
 * Runs the profile rules on plain values, with no page or service. The name rows try the trimming,
 * the length limits and the comparison with the current name; the height rows try both ends of the
 * range and the fallback to the last position.
 */
import { describe, expect, it } from 'vitest';
import { genderChange, heightColumns, heightPosition, isNewName, nameChange } from './profileRules';

describe('a new name', () => {
  // Length counts after trimming: the 13 characters of the sixth row pass, the 14 of the next
  // fail.
  it.each([
    ['  Ann  ', 'KAVRO', true],
    ['A', 'KAVRO', false],
    [' A ', 'KAVRO', false],
    ['KAVRO', 'KAVRO', false],
    [' KAVRO ', 'KAVRO', false],
    ['一二三四五六七八九十一二三', 'KAVRO', true],
    ['一二三四五六七八九十一二三四', 'KAVRO', false],
    ['   ', 'KAVRO', false],
  ])('%j against %j: %s', (text, current, valid) => {
    expect(isNewName(text, current)).toBe(valid);
  });

  it('is sent trimmed with the current gender; a gender change carries the current name', () => {
    expect(nameChange('  Ann ', { sex: 2 })).toEqual({ name: 'Ann', sex: 2 });
    expect(genderChange(0, { name: 'Ann' })).toEqual({ name: 'Ann', sex: 1 });
    expect(genderChange(1, { name: 'Ann' })).toEqual({ name: 'Ann', sex: 2 });
  });
});

describe('the height picker', () => {
  it('has the heights 100 to 300 and the unit', () => {
    const [heights, unit] = heightColumns();
    expect([heights![0], heights![200], heights!.length]).toEqual(['100', '300', 201]);
    expect(unit).toEqual(['cm']);
  });

  // 175.5 lies in range but is no whole number, so the picker stays at its last position [7, 0].
  it.each([
    [175, [3, 0], [75, 0]],
    [100, [3, 0], [0, 0]],
    [300, [3, 0], [200, 0]],
    [99, [3, 0], [3, 0]],
    [301, [3, 0], [3, 0]],
    [175.5, [7, 0], [7, 0]],
  ])('opens on %s (last position %o) at %o', (height, last, position) => {
    expect(heightPosition(height, last)).toEqual(position);
  });
});
