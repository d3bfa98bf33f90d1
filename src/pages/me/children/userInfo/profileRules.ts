// The profile page's rules: when a typed name counts as a new name, the height picker's columns
// and where it starts, and the fields each change sends. Pure, so the page stays thin.
import type { UserRecord } from '@/store/modules/userInfo/state';

export const NAME_MAX = 13;
export const NAME_MIN = 2;
export const HEIGHT_MIN = 100;
export const HEIGHT_MAX = 300;

/** The name as it is judged and sent: without blanks around it. */
export function trimName(text: string): string {
  return text.trim();
}

/** A valid new name: 2 to 13 characters once trimmed, and not the current name. */
export function isNewName(text: string, current: string): boolean {
  const name = trimName(text);
  const length = [...name].length;
  return name !== current && length >= NAME_MIN && length <= NAME_MAX;
}

/** The picker's columns: the heights 100 to 300 and the unit. */
export function heightColumns(): string[][] {
  const heights = Array.from({ length: HEIGHT_MAX - HEIGHT_MIN + 1 }, (_, i) => String(HEIGHT_MIN + i));
  return [heights, ['cm']];
}

/** Where the picker opens: on the record's height when it is in range, else where it was. */
export function heightPosition(height: unknown, last: readonly number[]): number[] {
  const h = Number(height);
  if (Number.isInteger(h) && h >= HEIGHT_MIN && h <= HEIGHT_MAX) return [h - HEIGHT_MIN, 0];
  return [...last];
}

export type NameChange = Pick<UserRecord, 'name' | 'sex'>;

/** A name change carries the current gender, a gender change the current name. */
export function nameChange(text: string, record: Pick<UserRecord, 'sex'>): NameChange {
  return { name: trimName(text), sex: record.sex };
}

export function genderChange(choice: number, record: Pick<UserRecord, 'name'>): NameChange {
  return { name: record.name, sex: choice === 1 ? 2 : 1 };
}
