// The feedback form's check before sending and its cut at the length limits.
import { describe, expect, it } from 'vitest';
import { clampText, feedbackProblem, screenshotRoom } from './feedbackForm';

// Covers the form's two kinds of limit: which title and description pairs may be sent, judged
// after trimming, and how over-long text and extra screenshots are held back.
describe('the check before sending', () => {
  it.each([
    ['', '一二三四五六七八九十', 'empty'],
    ['  ', '一二三四五六七八九十', 'empty'],
    ['标题', '   ', 'empty'],
    ['标题', ' 一二三四五六七八九 \n', 'short'],
    ['标题', ' 一二三四五六七八九十 ', null],
    ['标题', 'abcdefghij', null],
  ])('title %j, description %j: %s', (title, content, problem) => {
    expect(feedbackProblem(title, content)).toBe(problem);
  });
});

describe('the length limits', () => {
  it('cuts at the limit, never inside a character written as a pair', () => {
    expect(clampText('a'.repeat(25), 20)).toBe('a'.repeat(20));
    // The emoji takes two UTF-16 units, at indexes 19 and 20, so a plain cut at 20 would keep half
    // of it.
    expect(clampText(`${'a'.repeat(19)}😀b`, 20)).toBe('a'.repeat(19));
    expect(clampText('短', 20)).toBe('短');
  });

  it('leaves room for three screenshots at most', () => {
    expect([0, 1, 2, 3, 4].map(screenshotRoom)).toEqual([3, 2, 1, 0, 0]);
  });
});
