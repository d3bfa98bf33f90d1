// The sync history's and the export's calls as the app makes them: the page asked for, the export's
// query and address, and the rows as the service sends them (one per day a cup offered in a sync).

// The row and page shapes are the service's own (shared with it).
import type { LedgerPage, LedgerRow } from '../../../shared/api';

export type { LedgerPage, LedgerRow };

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
