// The export's period as local days and its address: fixed spans end today and count today as one
// of their days, a custom span is refused when it runs backwards or lacks a day, "all" has no
// bounds, and only the bounds given go into the query.
import { describe, expect, it } from 'vitest';
import { exportPath } from '@/libs/http/records-types';
import { exportFileName, rangeDays } from './exportRecords';

// 1 March 2028 (the day after a leap day), in the machine's own zone.
const TODAY = new Date(2028, 2, 1, 23, 50);

describe('export periods', () => {
  it.each([
    ['last7', { start: '2028-02-24', end: '2028-03-01' }],
    ['last30', { start: '2028-02-01', end: '2028-03-01' }],
    ['lastYear', { start: '2027-03-03', end: '2028-03-01' }],
    ['all', {}],
  ] as const)('%s is %j', (range, days) => {
    expect(rangeDays(range, TODAY)).toEqual(days);
  });

  it.each([
    [
      { start: '2028-01-01', end: '2028-01-01' },
      { start: '2028-01-01', end: '2028-01-01' },
    ],
    [{ start: '2028-01-02', end: '2028-01-01' }, null],
    [{ start: '2028-01-01' }, null],
    [{ start: '2028-1-1', end: '2028-01-02' }, null],
  ])('a custom span %j gives %j', (custom, days) => {
    expect(rangeDays('custom', TODAY, custom)).toEqual(days);
  });

  it('asks for the bounds given and names the file after them', () => {
    expect(exportPath({ format: 'csv', start: '2028-02-01', end: '2028-03-01' })).toBe(
      '/water/export?format=csv&start=2028-02-01&end=2028-03-01',
    );
    expect(exportPath({ format: 'json' })).toBe('/water/export?format=json');
    expect(exportFileName({ format: 'csv', start: '2028-02-01', end: '2028-03-01' })).toBe('drinking-records-2028-02-01-2028-03-01.csv');
    expect(exportFileName({ format: 'json' })).toBe('drinking-records-all.json');
  });
});
