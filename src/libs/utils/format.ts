// Formatting of numbers and dates for the screens and for the cup's clock.

/** The decimal text with a comma before every group of three digits from the right: 1,234,567. */
export function numSeparator(value: number | string): string {
  const [whole = '', fraction] = String(value).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

export type DateInput = Date | number | string | null | undefined;

/** The date a value stands for; timestamps shorter than 13 digits are seconds (zeros appended). */
export function toDate(value: DateInput): Date {
  if (value instanceof Date) return value;
  if (value === undefined || value === null || value === 0 || value === '') return new Date();
  const text = String(value);
  if (/^\d+$/.test(text)) {
    return new Date(Number(text.length < 13 ? text.padEnd(13, '0') : text));
  }
  return new Date(text);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The six texts of the cup's clock: last two digits of the year, month, day, hour, minute, second. */
export function FormatTime(value: DateInput, form: 'HEX'): string[];
export function FormatTime(value?: DateInput, form?: string): string;
export function FormatTime(value?: DateInput, form?: string): string | string[] {
  const date = toDate(value);
  const Y = String(date.getFullYear()).padStart(4, '0');
  const M = two(date.getMonth() + 1);
  const D = two(date.getDate());
  const h = two(date.getHours());
  const m = two(date.getMinutes());
  const s = two(date.getSeconds());
  switch (form) {
    case 'YYYY年MM月DD日':
      return `${Y}年${M}月${D}日`;
    case 'HH:mm:ss':
      return `${h}:${m}:${s}`;
    case 'YYYY-MM-DD HH:mm:ss':
      return `${Y}-${M}-${D} ${h}:${m}:${s}`;
    case 'MM-DD':
      return `${M}-${D}`;
    case 'YYYY':
      return Y;
    case 'MM':
      return M;
    case 'DD':
      return D;
    case 'HH':
      return h;
    case 'mm':
      return m;
    case 'HEX':
      return [Y.slice(-2), M, D, h, m, s];
    default:
      return `${Y}-${M}-${D}`;
  }
}
