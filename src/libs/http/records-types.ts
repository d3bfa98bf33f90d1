// The shapes of the service's sync-history and export calls as the app reads them: one row per day
// a cup offered during one sync, the page of rows, and the export's query.

/** Why a day of a sync did not end confirmed to the cup. */
export type LedgerFailure = 'checksum' | 'upload_refused' | 'link_lost';

export interface LedgerRow {
  id: number;
  sync_id: string;
  /** The cup's address. */
  device_id: string;
  /** The cup's model name. */
  type: string;
  /** 0 the day of the sync, N that many days before. */
  day_index: number;
  /** The cup's day, "YYYY-MM-DD" in the caller's zone. */
  day: string;
  sips_sent: number;
  ml_sent: number;
  stored_new: number;
  already_stored: number;
  skipped: number;
  /** When the day's confirmation was written to the cup (ms since 1970), or null. */
  confirmed_at: number | null;
  failure: LedgerFailure | null;
  failure_reason: string | null;
  /** When the row was first written (ms since 1970). */
  created_at: number;
}

export interface LedgerPage {
  list: LedgerRow[];
  total: number;
}

export interface LedgerFields {
  /** 1 and up. */
  page?: number;
  /** 1 to 100, 30 by default. */
  size?: number;
}

export type ExportFormat = 'csv' | 'json';

export interface ExportFields {
  format: ExportFormat;
  /** First local day, "YYYY-MM-DD", inclusive; absent for the first record. */
  start?: string;
  /** Last local day, inclusive; absent for the last record. */
  end?: string;
}

/** The export's address below the base address, with its query. */
export function exportPath(fields: ExportFields): string {
  const query = new URLSearchParams({ format: fields.format });
  if (fields.start) query.set('start', fields.start);
  if (fields.end) query.set('end', fields.end);
  return `/water/export?${query.toString()}`;
}
