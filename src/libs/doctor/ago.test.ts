// The doctor's "heard N ago": the unit grows with the time, and a number never shows a fraction.
import { describe, expect, it } from 'vitest';
import { agoText } from './ago';

describe('agoText', () => {
  it.each([
    [0, 'ago', 0],
    [7.6, 'ago', 7],
    [59, 'ago', 59],
    [60, 'agoMinutes', 1],
    [517, 'agoMinutes', 8],
    [3599, 'agoMinutes', 59],
    [3600, 'agoHours', 1],
    [86_399, 'agoHours', 23],
    [86_400, 'agoDays', 1],
    [-5, 'ago', 0],
  ])('%s s is %s %s', (seconds, key, value) => {
    expect(agoText(seconds)).toEqual({ key, value });
  });
});
