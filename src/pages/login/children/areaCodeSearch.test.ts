/*
 * Pins the area-code table's shape and the search built on it. The table checks guard what the
 * search relies on: bare-digit calling codes, a fixed row order and letter groups that may be
 * empty. The search cases then cover each kind of text, and the last test covers white space and
 * the index bar's edges.
 */
import { describe, expect, it } from 'vitest';
import { AREA_CODE_LIST } from './areaCodeTable';
import { letterAt, searchableRows, searchAreaCodes, shownGroups, typedSearchText } from './areaCodeSearch';

describe('area-code table', () => {
  it('holds 212 rows in 26 lettered groups, W and X empty, each row under its English initial', () => {
    expect(AREA_CODE_LIST.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(searchableRows()).toHaveLength(212);
    expect(shownGroups()).toHaveLength(24);
    expect(AREA_CODE_LIST.filter((g) => !g.data.length).map((g) => g.letter)).toEqual(['W', 'X']);
    for (const group of AREA_CODE_LIST) {
      for (const row of group.data) {
        expect(row.en_name[0]).toBe(group.letter);
        expect(row.area_code).toMatch(/^\d{1,4}$/);
        expect(row.code).toMatch(/^[A-Z]{2}$/);
      }
      // CN is left out because it stands first in its group, ahead of codes that sort before it;
      // the other rows must be in code order.
      const codes = group.data.map((r) => r.code).filter((c) => c !== 'CN');
      expect(codes).toEqual([...codes].sort());
    }
    expect(AREA_CODE_LIST[2]!.data[0]).toEqual({ area_code: '86', code: 'CN', en_name: 'China Mainland', name: '中国大陆' });
  });
});

describe('search', () => {
  // '+86' counts as digits, since the plus sign belongs to no kind, but no calling code starts
  // with a plus. '中a' and 'c1' each mix two kinds and are refused outright.
  it.each([
    ['chi', ['China Mainland', 'Chile']],
    ['CHI', ['China Mainland', 'Chile']],
    ['中国', ['China Mainland', 'Hong Kong，China', 'Macau，China', 'Taiwan，China']],
    ['86', ['China Mainland']],
    ['c1', []],
    ['', []],
    ['+86', []],
    ['中a', []],
  ])('%j finds %j', (text, names) => {
    expect(searchAreaCodes(text).map((row) => row.en_name)).toEqual(names);
  });

  it('"1" finds the 22 rows whose calling code starts with 1, the United States and Canada among them', () => {
    const found = searchAreaCodes('1');
    expect(found).toHaveLength(22);
    expect(found.map((row) => row.code)).toEqual(expect.arrayContaining(['US', 'CA']));
    expect(found.filter((row) => row.area_code === '1').map((row) => row.code)).toEqual(['CA', 'US']);
  });

  it('typing drops white space; the index bar has 20 px per letter', () => {
    expect(typedSearchText(' ch i ')).toBe('chi');
    const letters = ['A', 'B', 'C'];
    // 59 / 20 rounds down to index 2, which is C, while 60 / 20 gives 3, past the last letter,
    // hence null.
    expect([
      letterAt(letters, 0),
      letterAt(letters, 19),
      letterAt(letters, 20),
      letterAt(letters, 59),
      letterAt(letters, 60),
      letterAt(letters, -1),
    ]).toEqual(['A', 'A', 'B', 'C', null, null]);
  });
});
