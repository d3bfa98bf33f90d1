// The picker's columns when its owner gives none: years 2018 to 2020 and "01" to "09" twice.
const twoDigits = (n: number) => String(n).padStart(2, '0');

export function defaultColumns(): string[][] {
  const nine = Array.from({ length: 9 }, (_, i) => twoDigits(i + 1));
  return [['2018', '2019', '2020'], nine, nine.slice()];
}
