// The sync history's pure parts: rows grouped by connection and cup in list order, pages merged
// without repeats, each row's outcome with its badge and explanations, and the day and time texts
// in both languages.
import { describe, expect, it } from 'vitest';
import type { LedgerRow } from '@/libs/http/records-types';
import { dayOutcome, groupBySync, hasCounts, isEmptyDay, localDay, mergePage } from '@/libs/records/ledger';
import { zhCN } from '@/locales/zh-CN';
import { enUS } from '@/locales/en-US';
import { dayLabel, rowOutcome, syncTimeText } from './ledgerTexts';

/**
 * Both moments are local times on 23 December 2026 (month 11 counts from zero), so the expected
 * clock texts hold in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 23, 20, 15);
const AT = new Date(2026, 11, 23, 8, 5).getTime();

/**
 * Shared by all tests, so the ids depend on which rows were built before; compare with a row's own
 * `id`, never with a literal number.
 */
let nextId = 1;
/**
 * The default is a plain success: three sips sent, all three new, confirmed two seconds after the
 * row was written. Fields in `partial` override it.
 */
function row(partial: Partial<LedgerRow> = {}): LedgerRow {
  return {
    id: nextId++,
    sync_id: 'sync-aaaa',
    device_id: 'AA:BB:CC:DD:EE:01',
    type: 'KAVRO-P5+',
    day_index: 0,
    day: '2026-12-23',
    sips_sent: 3,
    ml_sent: 270,
    stored_new: 3,
    already_stored: 0,
    skipped: 0,
    confirmed_at: AT + 2000,
    failure: null,
    failure_reason: null,
    created_at: AT,
    ...partial,
  };
}

describe('rows of the ledger', () => {
  it('groups by connection and cup, keeping the newest-first order of the list', () => {
    // The same sync id with two cups has to give two groups. A group's `syncedAt` is the time of
    // its newest row: the first one holds +60 s and +50 s and reports +60 s.
    const rows = [
      row({ sync_id: 'sync-bbbb', day_index: 0, created_at: AT + 60_000 }),
      row({ sync_id: 'sync-bbbb', day_index: 1, created_at: AT + 50_000 }),
      row({ sync_id: 'sync-bbbb', device_id: 'AA:BB:CC:DD:EE:02', created_at: AT + 40_000 }),
      row({ sync_id: 'sync-aaaa', created_at: AT }),
    ];
    const groups = groupBySync(rows);
    expect(groups.map((g) => [g.sync_id, g.device_id, g.rows.length, g.syncedAt])).toEqual([
      ['sync-bbbb', 'AA:BB:CC:DD:EE:01', 2, AT + 60_000],
      ['sync-bbbb', 'AA:BB:CC:DD:EE:02', 1, AT + 40_000],
      ['sync-aaaa', 'AA:BB:CC:DD:EE:01', 1, AT],
    ]);
    expect(groups[0].rows.map((r) => r.day_index)).toEqual([0, 1]);
  });

  it('lists the days of one sync from the latest to the earliest, whatever order they were written in', () => {
    // Going by `created_at` the order would be 5, 0, 2. The expected 0, 2, 5 follows `day_index`,
    // where a smaller number is a later day.
    const rows = [
      row({ day_index: 5, created_at: AT + 3000, confirmed_at: null, failure: 'checksum' }),
      row({ day_index: 0, created_at: AT + 2000 }),
      row({ day_index: 2, created_at: AT + 1000 }),
    ];
    expect(groupBySync(rows)[0].rows.map((r) => r.day_index)).toEqual([0, 2, 5]);
  });

  it('counts only rows that carry an upload: a day damaged before it was sent has none', () => {
    expect(hasCounts(row())).toBe(true);
    // Zero sips still count once the day is confirmed: the zeros are then a result, not a gap.
    expect(hasCounts(row({ sips_sent: 0, stored_new: 0, confirmed_at: AT }))).toBe(true);
    expect(hasCounts(row({ sips_sent: 0, stored_new: 0, confirmed_at: null, failure: 'checksum' }))).toBe(false);
    // The link broke after the upload, so the three sips sent remain worth showing.
    expect(hasCounts(row({ confirmed_at: null, failure: 'link_lost' }))).toBe(true);
  });

  // Empty takes both a confirmation and zeros throughout. Sips already stored or a skipped record
  // keep the day in the list, and so does a missing confirmation, with or without a failure.
  it.each<[Partial<LedgerRow>, boolean]>([
    [{ sips_sent: 0, stored_new: 0, already_stored: 0, skipped: 0, confirmed_at: AT }, true],
    [{ sips_sent: 2, stored_new: 0, already_stored: 2, confirmed_at: AT }, false],
    [{ sips_sent: 0, stored_new: 0, already_stored: 0, skipped: 1, confirmed_at: AT }, false],
    [{ sips_sent: 0, stored_new: 0, already_stored: 0, confirmed_at: null, failure: 'link_lost' }, false],
    [{ sips_sent: 0, stored_new: 0, already_stored: 0, confirmed_at: null }, false],
  ])('a confirmed day with nothing in it is left out of the history: %j gives %s', (partial, empty) => {
    expect(isEmptyDay(row(partial))).toBe(empty);
  });

  it('adds a next page without the rows it already shows (rows written between two loads shift the pages)', () => {
    const first = [row(), row(), row()];
    // The last row of the first page comes back as the first row of the second. The merge keeps it
    // once, in its old place, and adds just the new row: four ids from five rows.
    const shifted = [first[2], row()];
    expect(mergePage(first, shifted).map((r) => r.id)).toEqual([...first.map((r) => r.id), shifted[1].id]);
  });

  // A confirmation outweighs a failure noted on the same row. Without one the failure names the
  // outcome, and with neither the row is pending.
  it.each<[Partial<LedgerRow>, string]>([
    [{}, 'confirmed'],
    [{ confirmed_at: AT, failure: 'link_lost' }, 'confirmed'],
    [{ confirmed_at: null }, 'pending'],
    [{ confirmed_at: null, failure: 'checksum' }, 'checksum'],
    [{ confirmed_at: null, failure: 'upload_refused' }, 'upload_refused'],
    [{ confirmed_at: null, failure: 'link_lost' }, 'link_lost'],
  ])('a row %j ends %s', (partial, outcome) => {
    expect(dayOutcome(row(partial))).toBe(outcome);
  });

  it('reads a day as a local date and refuses anything else', () => {
    // `new Date('2026-03-01')` would mean midnight in UTC; the day has to start at local midnight
    // for dayLabel to count whole days back from today.
    expect(localDay('2026-03-01')?.getTime()).toBe(new Date(2026, 2, 1).getTime());
    // Month and day need two digits. For a null result dayLabel shows the text it was given,
    // without a relative name.
    expect(localDay('2026-3-1')).toBeNull();
    expect(localDay('')).toBeNull();
  });
});

describe.each([
  ['zh-CN', zhCN],
  ['en-US', enUS],
] as const)('ledger texts in %s', (language, pack) => {
  const texts = pack.records.ledger;
  const zh = language === 'zh-CN';

  it('names today and yesterday, and dates every day (with the year only when it is another year)', () => {
    expect(dayLabel('2026-12-23', language, texts, NOW)).toEqual({ relative: texts.today, date: zh ? '12月23日' : 'Dec 23' });
    expect(dayLabel('2026-12-22', language, texts, NOW)).toEqual({ relative: texts.yesterday, date: zh ? '12月22日' : 'Dec 22' });
    // 1 December is 22 days back, so it gets no name. Chinese pads the day to 01, English leaves
    // it as 1.
    expect(dayLabel('2026-12-01', language, texts, NOW)).toEqual({ relative: '', date: zh ? '12月01日' : 'Dec 1' });
    expect(dayLabel('2025-12-31', language, texts, NOW).date).toBe(zh ? '2025年12月31日' : 'Dec 31, 2025');
    expect(syncTimeText(AT, language, NOW)).toBe(zh ? '12月23日 08:05' : 'Dec 23, 08:05');
  });

  it('a confirmed day shows the time of its confirmation and nothing to explain', () => {
    const shown = rowOutcome(row(), texts, language, NOW);
    // The confirmation falls at 08:05:02 on the day the row was written, so the badge shows the
    // time alone, the same in both languages.
    expect(shown).toEqual({ outcome: 'confirmed', badge: texts.confirmed.replace('{params}', '08:05'), notes: [] });
  });

  it('a day re-sent after a cut link explains the sips the service already had', () => {
    // The row is still confirmed, so the note about sending again must not appear beside this one.
    const shown = rowOutcome(row({ stored_new: 1, already_stored: 2 }), texts, language, NOW);
    expect(shown.notes).toEqual([texts.alreadyStoredTips]);
  });

  it('a failed day names the failure, says the cup sends it again, and gives the service its reason', () => {
    const lost = rowOutcome(row({ confirmed_at: null, failure: 'link_lost' }), texts, language, NOW);
    // The order of the notes matters, as they are read from top to bottom: first what went wrong,
    // then that the day is sent again.
    expect(lost).toEqual({ outcome: 'link_lost', badge: texts.linkLost, notes: [texts.linkLostTips, texts.resendTips] });
    // The service's own words fill the placeholder of the first note. The skipped record adds its
    // note last, after the one about sending again, whatever the outcome.
    const refused = rowOutcome(
      row({ confirmed_at: null, failure: 'upload_refused', failure_reason: 'frame too short', skipped: 1 }),
      texts,
      language,
      NOW,
    );
    expect(refused.badge).toBe(texts.uploadRefused);
    expect(refused.notes).toEqual([texts.uploadRefusedTips.replace('{params}', 'frame too short'), texts.resendTips, texts.skippedTips]);
    // No confirmation and no failure takes the default branch of rowOutcome, which also promises
    // another sending.
    const open = rowOutcome(row({ confirmed_at: null }), texts, language, NOW);
    expect(open).toMatchObject({ outcome: 'pending', badge: texts.notConfirmed, notes: [texts.notConfirmedTips, texts.resendTips] });
  });
});
