// Settings written to the cup and waiting for its acknowledgement. Each carries its kind and the
// connection it was written on, so that an acknowledgement only ever takes a change of its own
// kind from the connection that is up (a label's reply never completes a reminder's write).
import { connectionMark, type CupHost } from './context';
import type { PendingChange, PendingKind } from './types';

/** Adds a change written now, on the connection that is up. */
export function addPending(host: CupHost, kind: PendingKind, value: unknown): void {
  const change: PendingChange = { kind, value, connection: connectionMark(host.state) };
  host.commit('SET_CUP_BLE_PENDING_CHANGES', [...host.state.pendingChanges, change]);
}

/** Takes the oldest change of `kind` written on this connection; undefined when there is none. */
export function takePending(host: CupHost, kind: PendingKind): PendingChange | undefined {
  const list = host.state.pendingChanges;
  const mark = connectionMark(host.state);
  const change = list.find((c) => c.kind === kind && c.connection === mark);
  if (!change) return undefined;
  host.commit(
    'SET_CUP_BLE_PENDING_CHANGES',
    list.filter((c) => c !== change),
  );
  return change;
}

/** Forgets every pending change (the link gave up on them: a bad frame or a failed write). */
export function clearPending(host: CupHost): void {
  host.commit('SET_CUP_BLE_PENDING_CHANGES', []);
}

/** A change's value as a number (a volume, unit or mode), when it is one. */
export function numberValue(change: PendingChange | undefined): number | undefined {
  const value = change?.value;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}
