// rpx conversion of style values and the build plugin.
import { describe, expect, it } from 'vitest';
import { convertRpx, rpx } from './rpx';
import { rpxPlugin } from '../../build/rpx';

describe('rpx conversion', () => {
  // A match needs digits directly in front of rpx, so 4px and a bare 0 pass through. Number()
  // rewrites the digits, which turns .5rpx into calc(0.5 * var(--rpx)), and the url(...) part is
  // split off before replacing.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0rpx', 'calc(0 * var(--rpx))'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['1.5rpx', 'calc(1.5 * var(--rpx))'],
    ['.5rpx', 'calc(0.5 * var(--rpx))'],
    ['20rpx 30rpx 0 4px', 'calc(20 * var(--rpx)) calc(30 * var(--rpx)) 0 4px'],
    ['0 -4rpx 12rpx rgba(0, 0, 0, 0.05)', '0 calc(-4 * var(--rpx)) calc(12 * var(--rpx)) rgba(0, 0, 0, 0.05)'],
    ['calc(100% - 440rpx)', 'calc(100% - calc(440 * var(--rpx)))'],
    ['translateY(-100rpx)', 'translateY(calc(-100 * var(--rpx)))'],
    ['12px', '12px'],
    ['url(/a/24rpx.png) 10rpx', 'url(/a/24rpx.png) calc(10 * var(--rpx))'],
    ['100%', '100%'],
  ])('%s → %s', (input, output) => {
    expect(convertRpx(input)).toBe(output);
  });

  it('takes numbers and bare numeric texts as rpx, keeps other units, drops empties', () => {
    expect(rpx(32)).toBe('calc(32 * var(--rpx))');
    // A bare numeric text gets the unit appended before conversion, so '30' and '30rpx' end in the
    // same calc.
    expect(rpx('30')).toBe('calc(30 * var(--rpx))');
    expect(rpx('30rpx')).toBe('calc(30 * var(--rpx))');
    expect(rpx('50%')).toBe('50%');
    expect(rpx('')).toBeUndefined();
    expect(rpx(undefined)).toBeUndefined();
  });

  it('rewrites declarations in the PostCSS plugin and leaves others untouched', () => {
    // The handler changes the object it is given and a plain object with a value is enough here,
    // so the result is read back from decl.value.
    const decl = { value: '20rpx auto' };
    rpxPlugin.Declaration(decl);
    expect(decl.value).toBe('calc(20 * var(--rpx)) auto');
    const plain = { value: 'red' };
    rpxPlugin.Declaration(plain);
    expect(plain.value).toBe('red');
    expect(rpxPlugin.postcssPlugin).toBe('rpx');
  });
});
