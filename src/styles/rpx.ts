// Layout units: 1rpx is 1/750 of the app column's width (the `--rpx` custom property set in
// base.css). Style sheets are rewritten at build time (build/rpx.ts); sizes given to components
// as props or inline styles go through `rpx()` at run time. Both use the same conversion.

const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

/** Rewrites every `24rpx` in a CSS value into `calc(24 * var(--rpx))`; other text is kept. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value;
  // Addresses inside url(...) are left alone: a file may well be called "24rpx.png".
  return value
    .split(/(url\([^)]*\))/)
    .map((part) => (part.startsWith('url(') ? part : part.replace(RPX, (_m, num: string) => `calc(${Number(num)} * var(--rpx))`)))
    .join('');
}

/**
 * A size for a style binding: a bare number counts as rpx, a text is converted where it holds
 * rpx and kept otherwise ("100%", "12px"); empty and missing values give undefined.
 */
export function rpx(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return convertRpx(`${value}rpx`);
  const text = value.trim();
  return /^-?(\d+\.?\d*|\.\d+)$/.test(text) ? convertRpx(`${text}rpx`) : convertRpx(text);
}
