// Bringing a lost default cup back: after a link was lost (the cup walked out of reach or was
// switched off) the app looks for the default cup in the background, with growing pauses, while
// it is in the foreground, and the scan's own recognition connects it once it is seen again. It
// stops once any cup is linked, the user signs out or the cup is no longer the default; a Search
// or a connection of the user's own is never disturbed (that round is skipped).
import type { ModuleContext } from '../../context';
import type { BluetoothActions } from './actions';
import type { BluetoothMutationPayloads } from './mutations';
import type { BluetoothState } from './state';
import { linkSession } from './link-support';

type Ctx = ModuleContext<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;

/** Pauses before each background look, in ms; the last one repeats. A look scans for 10 s. */
export const RECONNECT_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 5000];

export interface Reconnection {
  /** The lost cup's address. */
  address: string;
  round: number;
  timer?: ReturnType<typeof setTimeout>;
  paused: boolean;
  /** The last round was skipped because the cup had just been recognised. */
  waitedForChoice?: boolean;
}

/** Whether the cup at `address` is the account's default cup. */
export function isDefaultCup(ctx: Ctx, address: string | undefined): boolean {
  if (!address) return false;
  return ctx.rootState.waterInfo.waterBindList.some((cup) => cup.sn_id === address && Number(cup.is_use) === 1);
}

/** Starts looking for the lost cup (a running search for it starts over). */
export function startReconnecting(ctx: Ctx, address: string): void {
  stopReconnecting(ctx.state);
  linkSession(ctx.state).reconnection = { address, round: 0, paused: false };
  schedule(ctx);
}

export function stopReconnecting(state: BluetoothState): void {
  const session = linkSession(state);
  if (session.reconnection?.timer !== undefined) clearTimeout(session.reconnection.timer);
  session.reconnection = undefined;
}

/** The app went to the background: no looking until it is back. */
export function pauseReconnecting(state: BluetoothState): void {
  const r = linkSession(state).reconnection;
  if (!r) return;
  if (r.timer !== undefined) clearTimeout(r.timer);
  r.timer = undefined;
  r.paused = true;
}

/** The app is in the foreground again: look at once with the shortest pause. */
export function resumeReconnecting(ctx: Ctx): void {
  const r = linkSession(ctx.state).reconnection;
  if (!r || !r.paused) return;
  r.paused = false;
  r.round = 0;
  schedule(ctx);
}

/** Whether the link is looking for a lost cup. */
export function isReconnecting(state: BluetoothState): boolean {
  return linkSession(state).reconnection !== undefined;
}

function schedule(ctx: Ctx): void {
  const r = linkSession(ctx.state).reconnection;
  if (!r || r.paused) return;
  const pause = RECONNECT_PAUSES_MS[Math.min(r.round, RECONNECT_PAUSES_MS.length - 1)]!;
  r.timer = setTimeout(() => look(ctx, r), pause);
}

/**
 * One look: the default cup is selected by its address, as at a return to the foreground, and a
 * scan runs; the scan's recognition of the address connects it. No request goes to the service:
 * the bound list in hand says which cup is the default.
 */
function look(ctx: Ctx, r: Reconnection): void {
  const { state, rootState, commit, dispatch } = ctx;
  if (linkSession(state).reconnection !== r || r.paused) return;
  r.timer = undefined;
  const cup = rootState.waterInfo.waterBindList.find((c) => c.sn_id === r.address && Number(c.is_use) === 1);
  if (state.cupBleStatus || !rootState.api_token || !cup) {
    stopReconnecting(state);
    return;
  }
  // A scan or a connection under way (the user's or an earlier look's) has the adapter: skip. So
  // does an earlier look whose scan recognised the cup and whose choice is on its way (a browser
  // that lists a permitted cup at once ends its search before the choice).
  // Once only: a choice that never came must not hold the search up.
  const recognised = state.checkCupBleInfo.advertis === cup.sn_id && String(state.checkCupBleInfo.deviceId) !== cup.sn_id;
  const waitForChoice = recognised && !r.waitedForChoice;
  r.waitedForChoice = waitForChoice;
  if (!state.connectsCupBleStatus && !state.searchCupBleStatus && !waitForChoice) {
    commit('SET_CHECK_CUP_BLE_INFO', { ...cup, deviceId: cup.sn_id });
    void dispatch('GET_OPEN_BLE_ADAPTER', { type: 'searchConnects' });
  }
  r.round++;
  schedule(ctx);
}
