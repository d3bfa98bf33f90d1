// Date and count texts of the sync history in either language: when a sync ran, which day a row
// is (today and yesterday by name, since that is what a user compares with the cup), and a row's
// outcome with the sentence that explains it.
import { MONTH_ABBR } from '@/libs/utils/en-format-time';
import { dayOutcome, localDay, type DayOutcome } from '@/libs/records/ledger';
import type { LedgerRow } from '@/libs/http/records-types';

const two = (n: number): string => String(n).padStart(2, '0');

const clock = (date: Date): string => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** A month and day, with the year when it is not the current one. */
function dateOf(date: Date, language: string, now: Date): string {
  const withYear = date.getFullYear() !== now.getFullYear();
  if (language === 'en-US') {
    const text = `${MONTH_ABBR[date.getMonth()]} ${date.getDate()}`;
    return withYear ? `${text}, ${date.getFullYear()}` : text;
  }
  const text = `${two(date.getMonth() + 1)}月${two(date.getDate())}日`;
  return withYear ? `${date.getFullYear()}年${text}` : text;
}

/** When a sync ran: "12月22日 14:05" / "Dec 22, 14:05". */
export function syncTimeText(ms: number, language: string, now: Date = new Date()): string {
  const date = new Date(ms);
  return `${dateOf(date, language, now)}${language === 'en-US' ? ',' : ''} ${clock(date)}`;
}

/** The time of day a confirmation was written: "14:05", with the date when it was not `sameDayAs`'s day. */
export function confirmTimeText(ms: number, sameDayAs: number, language: string, now: Date = new Date()): string {
  const date = new Date(ms);
  const other = new Date(sameDayAs);
  const sameDay = date.toDateString() === other.toDateString();
  return sameDay ? clock(date) : syncTimeText(ms, language, now);
}

export interface DayLabel {
  /** "Today", "Yesterday", or empty. */
  relative: string;
  date: string;
}

/** Which day a row is: today and yesterday are named, every day also carries its date. */
export function dayLabel(day: string, language: string, words: { today: string; yesterday: string }, now: Date = new Date()): DayLabel {
  const date = localDay(day);
  if (!date) return { relative: '', date: day };
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const daysBack = Math.round((today.getTime() - date.getTime()) / 86_400_000);
  const relative = daysBack === 0 ? words.today : daysBack === 1 ? words.yesterday : '';
  return { relative, date: dateOf(date, language, now) };
}

export interface OutcomeTexts {
  confirmed: string;
  notConfirmed: string;
  checksum: string;
  uploadRefused: string;
  linkLost: string;
  checksumTips: string;
  uploadRefusedTips: string;
  linkLostTips: string;
  notConfirmedTips: string;
  resendTips: string;
  alreadyStoredTips: string;
  skippedTips: string;
}

export interface RowOutcome {
  outcome: DayOutcome;
  /** The short state on the row's badge. */
  badge: string;
  /** Sentences that explain the row, in reading order. */
  notes: string[];
}

const fill = (text: string, value: string): string => text.replace('{params}', value);

/** A row's badge and the sentences under it. */
export function rowOutcome(row: LedgerRow, texts: OutcomeTexts, language: string, now: Date = new Date()): RowOutcome {
  const outcome = dayOutcome(row);
  const notes: string[] = [];
  let badge: string;
  switch (outcome) {
    case 'confirmed':
      badge = fill(texts.confirmed, confirmTimeText(row.confirmed_at as number, row.created_at, language, now));
      break;
    case 'checksum':
      badge = texts.checksum;
      notes.push(texts.checksumTips);
      break;
    case 'upload_refused':
      badge = texts.uploadRefused;
      notes.push(fill(texts.uploadRefusedTips, row.failure_reason || '—'));
      break;
    case 'link_lost':
      badge = texts.linkLost;
      notes.push(texts.linkLostTips);
      break;
    default:
      badge = texts.notConfirmed;
      notes.push(texts.notConfirmedTips);
  }
  if (outcome !== 'confirmed') notes.push(texts.resendTips);
  if (row.already_stored > 0) notes.push(texts.alreadyStoredTips);
  if (row.skipped > 0) notes.push(texts.skippedTips);
  return { outcome, badge, notes };
}
