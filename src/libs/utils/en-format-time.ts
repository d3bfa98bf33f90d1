// The health screen's date texts: year, month and day pieces in Chinese or English, each carrying
// its own spaces so that the chart can join pieces as they are. Dates read like `FormatTime`'s
// (a 10-digit timestamp counts as seconds; absent means now).
import { toDate, type DateInput } from './format';

/** English three-letter month names, January first. */
export const MONTH_ABBR = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * One date text in `language`: "YYYY年MM月", "MM月DD日", "YYYY", "MM", "DD", or any other form
 * for the whole date (Chinese "2020年08月24日", English " Aug 24 , 2020 ").
 */
export function EnFormatTime(value?: DateInput, form?: string, language: string = 'zh-CN'): string {
  const date = toDate(value);
  const Y = String(date.getFullYear()).padStart(4, '0');
  const M = two(date.getMonth() + 1);
  const D = two(date.getDate());
  const abbr = MONTH_ABBR[date.getMonth()];
  const en = language === 'en-US';
  switch (form) {
    case 'YYYY年MM月':
      return en ? ` ${abbr} ${Y} ` : ` ${Y}年${M}月 `;
    case 'MM月DD日':
      return en ? ` ${abbr} ${D} ` : ` ${M}月${D}日 `;
    case 'YYYY':
      return en ? ` ${Y} ` : ` ${Y}年 `;
    case 'MM':
      return en ? ` ${abbr} ` : ` ${M}月 `;
    case 'DD':
      return en ? ` ${D} ` : ` ${D}日 `;
    default:
      return en ? ` ${abbr} ${D} , ${Y} ` : `${Y}年${M}月${D}日`;
  }
}
