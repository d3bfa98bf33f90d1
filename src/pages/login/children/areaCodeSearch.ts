// The area-code page's search and its letter index: which groups are shown, which rows a search
// text finds, and which letter a finger on the index bar points at.
import { AREA_CODE_LIST, type AreaCodeGroup, type AreaCodeRow } from './areaCodeTable';

/** Height of one letter of the index bar, px. */
export const INDEX_LETTER_PX = 20;

/** The groups with at least one row. */
export function shownGroups(groups: readonly AreaCodeGroup[] = AREA_CODE_LIST): AreaCodeGroup[] {
  return groups.filter((group) => group.data.length > 0);
}

/** Every row of the shown groups, in table order. */
export function searchableRows(groups: readonly AreaCodeGroup[] = AREA_CODE_LIST): AreaCodeRow[] {
  return shownGroups(groups).flatMap((group) => group.data);
}

const HAN = /[\u4e00-\u9fa5]/;
const LATIN = /[A-Za-z]/;
const DIGIT = /[0-9]/;

/**
 * The rows a text finds: Chinese names starting with a text of Han characters, English names
 * starting with a text of Latin letters (any case), calling codes starting with a text of digits.
 * A mixture of the kinds, a text of none of them, or an empty text finds nothing.
 */
export function searchAreaCodes(text: string, rows: readonly AreaCodeRow[] = searchableRows()): AreaCodeRow[] {
  if (!text) return [];
  const han = HAN.test(text);
  const latin = LATIN.test(text);
  const digit = DIGIT.test(text);
  if (Number(han) + Number(latin) + Number(digit) !== 1) return [];
  if (han) return rows.filter((row) => row.name.startsWith(text));
  if (latin) {
    const lower = text.toLowerCase();
    return rows.filter((row) => row.en_name.toLowerCase().startsWith(lower));
  }
  return rows.filter((row) => row.area_code.startsWith(text));
}

/** What typing searches for: the text without any white space. */
export function typedSearchText(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The letter under a finger at `offsetY` px below the bar's top; null above it or past the last letter. */
export function letterAt(letters: readonly string[], offsetY: number): string | null {
  if (offsetY < 0) return null;
  return letters[Math.floor(offsetY / INDEX_LETTER_PX)] ?? null;
}
