// Input checks, the distance estimate and deep copies.
import { describe, expect, it } from 'vitest';
import { isEmail, isPhone } from './validate';
import { BlueDistance } from './distance';
import { deepClone } from './deep-clone';

describe('isPhone', () => {
  // Eleven digits starting with 1, as text or as a number. A second digit of 0 or 2 is refused,
  // and surrounding spaces are not trimmed.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isPhone(value)).toBe(ok);
  });
});

describe('isEmail', () => {
  // An underscore passes before the @ but not in the domain, which also needs a dot with something
  // after it.
  it.each([
    ['lin@example.com', true],
    ['lin.wei-k_9@mail.example-host.cn', true],
    ['a@b.c', true],
    ['lin@localhost', false],
    ['lin@@example.com', false],
    ['.lin@example.com', false],
    ['lin.@example.com', false],
    ['lin@example.', false],
    ['lin@exa_mple.com', false],
    ['lin wei@example.com', false],
    ['lin@example.com ', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isEmail(value)).toBe(ok);
  });
});

describe('BlueDistance', () => {
  // The first five rows fit 10^((|RSSI| - 80) / 20): -90 gives 10^0.5, about 3.16, so "3.2". A
  // reading of 0 or undefined gives the same result as -60.
  it.each([
    [-80, '1.0'],
    [-90, '3.2'],
    [-60, '0.1'],
    [-50, '0.0'],
    [-100, '10.0'],
    [0, '0.1'],
    [undefined, '0.1'],
  ])('RSSI %j gives %s m', (rssi, metres) => {
    expect(BlueDistance(rssi)).toBe(metres);
  });
});

describe('deepClone', () => {
  it('copies nested records and lists and takes other members over', () => {
    const when = new Date(0);
    const source = { a: 1, list: [{ b: 2 }, [3]], when, nothing: null };
    const copy = deepClone(source);
    expect(copy).toEqual(source);
    // `toEqual` would also pass for shared references, so identity is checked at both levels.
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[0]).not.toBe(source.list[0]);
    // The date is not cloned: copy and source share one object.
    expect(copy.when).toBe(when);
    (copy.list as unknown[]).push(4);
    (copy.list[0] as { b: number }).b = 9;
    expect(source.list).toEqual([{ b: 2 }, [3]]);
  });

  it('keeps a self-reference pointing at the copy', () => {
    const source: { self?: unknown } = {};
    // A copy that simply recursed would never end on this cycle.
    source.self = source;
    const copy = deepClone(source);
    expect(copy.self).toBe(copy);
  });

  // A date is refused at the top level, although it is accepted as a member above.
  it.each([[null], [undefined], [5], ['text'], [new Date(0)]])('refuses %j', (value) => {
    expect(() => deepClone(value as object)).toThrow('obj 不是一个对象！');
  });
});
