// The drinking-record sync: stored days fetched in the order 0, N, N − 1, …, 1, each uploaded as
// the whole frame with the sync's id and confirmed to the cup only after the service answered 200;
// what became of each day goes to the service's sync ledger. Today's view is reloaded once, when
// the sync ends. Single records are uploaded as they come; the travel cups get today's total
// written back, always the figure the service gave on this connection, never one held from before.
import { buToHex } from '@/libs/utils/hex';
import { isSuccess } from '@/libs/http/types';
import type { SyncLedgerReportFields } from '@/libs/http/catalogue';
import type { ModelDescriptor } from '../models';
import { connectionMark, sameConnection, type CupHost, type CupLinkState } from '../context';
import type { CmdInfo } from '../types';

export const SIP_BANNER = '检测到你刚刚喝水啦，请稍等界面数据更新';

type DayEvent = SyncLedgerReportFields['event'];

/** One sync of one cup on one connection. */
interface SyncSession {
  syncId: string;
  deviceId: string;
  model: string;
  /** The day asked for last and not yet settled (confirmed or reported). */
  inFlight?: number;
  /** Days whose fate was reported: the first event of a day is the one that counts. */
  reported: Set<number>;
  /** Days the service stored on this sync: a sync cut short still reloads today's view if any. */
  stored: number;
  /** An upload failed (no network, a refusal): the sync stopped, its days wait in the cup. */
  stopped?: boolean;
}

const sessions = new WeakMap<CmdInfo, SyncSession>();

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A sync's id: the time in base 36 and 16 random characters (ledger ids need no secrecy). */
export function newSyncId(random: () => number = Math.random, nowMs: number = Date.now()): string {
  let tail = '';
  for (let i = 0; i < 16; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return `${nowMs.toString(36)}-${tail}`;
}

function sessionOf(host: CupHost): SyncSession | undefined {
  return sessions.get(connectionMark(host.state));
}

function report(host: CupHost, session: SyncSession | undefined, day: number | undefined, event: DayEvent): void {
  if (!session || day === undefined || session.reported.has(day)) return;
  session.reported.add(day);
  if (session.inFlight === day) session.inFlight = undefined;
  host.reportSync({ sync_id: session.syncId, device_id: session.deviceId, type: session.model, day_index: day, event });
}

function askForDay(host: CupHost, day: number): void {
  const session = sessionOf(host);
  if (session) session.inFlight = day;
  void host.send('GET_CUP_BLE_WATER_DAY_CMD', day);
}

/** The cup said how many past days it holds: a new sync begins; remember them and ask for today. */
export function onStoredDays(host: CupHost, days: number): void {
  const model = host.state.checkCupBleInfo.name;
  asked.delete(connectionMark(host.state));
  sessions.set(connectionMark(host.state), {
    syncId: newSyncId(),
    deviceId: String(host.state.checkCupBleInfo.advertis ?? ''),
    model,
    reported: new Set(),
    stored: 0,
  });
  host.commit('SET_CUP_BLE_CMD_INFO', { waterDay: days });
  askForDay(host, 0);
}

/** A day was confirmed: ask for the next one (N, N − 1, …, 1) until none is left. */
export function onDayConfirmed(host: CupHost): void {
  const left = host.state.newCmdInfo.waterDay;
  if (!left) return;
  askForDay(host, left);
  host.commit('SET_CUP_BLE_CMD_INFO', { waterDay: left - 1 });
}

/** A day frame failed its checksum: it was never uploaded and stays in the cup. */
export function onDayRefused(host: CupHost): void {
  const session = sessionOf(host);
  report(host, session, session?.inFlight, 'checksum');
}

/**
 * The connection is ending: a day fetched, uploaded or confirmed on it and not yet settled was
 * interrupted. Called by the link before it forgets the connection.
 */
export function onLinkEnded(host: CupHost): void {
  const session = sessionOf(host);
  report(host, session, session?.inFlight, 'link_lost');
}

/** The data of stored day `index` with `count` records arrived as `frame`. */
export function onDayData(host: CupHost, model: ModelDescriptor, frame: Uint8Array, index: number, count: number): void {
  const last = host.state.newCmdInfo.waterDay === 0;
  const mark = connectionMark(host.state);
  if (count === 0) {
    void confirmDay(host, mark, index).then(() => {
      if (last && model.sync?.writesTotal) void reloadAndWriteTotal(host, mark);
    });
    return;
  }
  void uploadDay(host, model, frame, index, last);
}

async function uploadDay(host: CupHost, model: ModelDescriptor, frame: Uint8Array, index: number, last: boolean): Promise<void> {
  const mark = connectionMark(host.state);
  const session = sessions.get(mark);
  // Straight to the service even where single records go through the drink store: that store
  // reloads today after every upload, and a sync of 30 days needs today's view once, at its end.
  if (!(await upload(host, model, frame, { syncId: session?.syncId, direct: true }))) return endedEarly(host, session);
  if (session) session.stored++;
  // A reply that comes back after the link went must not confirm into another connection: the
  // day stays in the cup and comes again with the next sync.
  if (!sameConnection(host.state, mark)) {
    report(host, session, index, 'link_lost');
    return endedEarly(host, session);
  }
  await confirmDay(host, mark, index);
  if (!last) return;
  if (model.sync?.writesTotal) await reloadAndWriteTotal(host, mark);
  else void host.reloadToday();
}

/** The sync stopped before its last day: what the service already took still reaches today's view. */
function endedEarly(host: CupHost, session: SyncSession | undefined): void {
  if (session) session.stopped = true;
  if (session?.stored) void host.reloadToday();
}

/** Connections on which a new sync was asked for and the cup has not answered with its days yet. */
const asked = new WeakSet<CmdInfo>();

/**
 * Claims a new sync on the current connection: false while one is under way (started, a day not
 * yet settled, not stopped by a failed upload) or already asked for; else true, and the caller
 * asks the cup for its days.
 */
export function claimNewSync(state: CupLinkState): boolean {
  const mark = connectionMark(state);
  const session = sessions.get(mark);
  if (asked.has(mark) || (session && session.inFlight !== undefined && !session.stopped)) return false;
  asked.add(mark);
  return true;
}

async function confirmDay(host: CupHost, mark: CmdInfo, index: number): Promise<void> {
  const session = sessions.get(mark);
  const written = await host.send('GET_CUP_BLE_WATER_DAY_CMD_CONFIRM', index);
  report(host, session, index, written && sameConnection(host.state, mark) ? 'confirmed' : 'link_lost');
}

/** A single record the cup sent on its own after a sip. */
export function onSingleRecord(host: CupHost, model: ModelDescriptor, frame: Uint8Array, count: number): void {
  const writesTotal = !!model.sync?.writesTotal;
  const mark = connectionMark(host.state);
  if (count === 0) {
    if (writesTotal) void reloadAndWriteTotal(host, mark);
    return;
  }
  if (!writesTotal) host.commit('MESSAGE_INFO', { type: 'success', content: SIP_BANNER });
  void uploadSingle(host, model, frame, mark);
}

async function uploadSingle(host: CupHost, model: ModelDescriptor, frame: Uint8Array, mark: CmdInfo): Promise<void> {
  if (!(await upload(host, model, frame))) return;
  if (model.sync?.writesTotal) await reloadAndWriteTotal(host, mark);
  else if (host.state.newCmdInfo.waterDay === 0) void host.reloadToday();
}

/**
 * Uploads the whole frame; true when the service answered 200. `direct` posts it to the service
 * whatever the model's way for single records is; `syncId` ties a stored day to its sync.
 */
async function upload(
  host: CupHost,
  model: ModelDescriptor,
  frame: Uint8Array,
  via: { syncId?: string; direct?: boolean } = {},
): Promise<boolean> {
  const fields = {
    device_id: String(host.state.checkCupBleInfo.advertis ?? ''),
    type: model.name,
    data: buToHex(frame),
    ...(via.syncId ? { sync_id: via.syncId } : {}),
  };
  const reply = await host.upload({ fields, throughDrinkStore: !via.direct && !!model.sync?.uploadsThroughDrinkStore });
  return isSuccess(reply);
}

/** Reloads today's view and writes the service's total to the cup, if the reload succeeded on this connection. */
async function reloadAndWriteTotal(host: CupHost, mark: CmdInfo): Promise<void> {
  const reply = await host.reloadToday();
  if (!isSuccess(reply) || !sameConnection(host.state, mark)) return;
  const total = Number((reply.data as { drink_sum?: unknown } | null)?.drink_sum);
  if (Number.isFinite(total)) void host.send('GET_CUP_BLE_TOTAL_WATER_SET', total);
}
