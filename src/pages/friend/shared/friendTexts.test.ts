// The friend pages' helpers: the source line of a search hit, the editor's emoji filter, a
// message's date and the name a friend is listed under.
import { describe, expect, it } from 'vitest';
import { friendName, messageDate, sourceText, stripEmoji } from './friendTexts';

describe('the source line of a search hit', () => {
  it.each([
    [1, '来自KAVRO ID搜索'],
    [2, '来自手机号搜索'],
    [3, '来自邮箱搜索'],
    ['2', '来自手机号搜索'],
    [undefined, '来自邮箱搜索'],
  ])('from_id %j reads %s', (fromId, text) => expect(sourceText(fromId)).toBe(text));
});

describe('the editor drops emoji as typed', () => {
  it.each([
    ['中午记得喝水😀', '中午记得喝水'],
    ['👨‍👩‍👧 一家人', ' 一家人'],
    ['按时吃药❤️', '按时吃药'],
    ['第1️⃣杯', '第杯'],
    ['#⃣号', '号'],
    ['★☀好天气', '好天气'],
    ['〽〰©®™', ''],
    ['KAVRO 100% 好喝', 'KAVRO 100% 好喝'],
    ['2020/8/30 12:00', '2020/8/30 12:00'],
  ])('%j → %j', (typed, kept) => expect(stripEmoji(typed)).toBe(kept));
});

describe('message dates and friend names', () => {
  it('writes a date as year/month/day without leading zeros', () => {
    expect(messageDate(new Date(2020, 7, 30, 12, 5).getTime() / 1000)).toBe('2020/8/30');
    expect(messageDate(new Date(2026, 11, 3).getTime() / 1000)).toBe('2026/12/3');
  });

  it('lists a friend under the remark, else the name', () => {
    expect(friendName({ remark: '老王', name: 'Wang' })).toBe('老王');
    expect(friendName({ remark: '', name: 'Wang' })).toBe('Wang');
  });
});
