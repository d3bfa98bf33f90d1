// Bringing lost cups back: after a link was lost (the cup walked out of reach or was switched
// off) the app looks again for every bound cup it connected and lost, the default cup first, in
// the background with growing pauses while it is in the foreground; the scan's recognition
// connects the first of them it hears. A cup leaves the list once it is linked again, unbound, or
// the user signs out; a Search or a connection of the user's own is never disturbed (that round is
// skipped), and while any cup is linked there is no looking.
import type { ModuleContext } from '../../context';
import type { BoundCup } from '../waterInfo/state';
import type { BluetoothActions } from './actions';
import type { BluetoothMutationPayloads } from './mutations';
import type { BluetoothState } from './state';
import { linkSession } from './link-support';

type Ctx = ModuleContext<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;

/** Pauses before each background look, in ms; the last one repeats. A look scans for 10 s. */
export const RECONNECT_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 5000];

export interface Reconnection {
  /** The lost cups' addresses, in the order they were lost. */
  addresses: string[];
  round: number;
  timer?: ReturnType<typeof setTimeout>;
  paused: boolean;
  /** The last round was skipped because the cup had just been recognised. */
  waitedForChoice?: boolean;
}

interface HasBoundCups {
  rootState: { waterInfo: { waterBindList: BoundCup[] } };
}

/** Whether the cup at `address` is one of the account's bound cups. */
export function isBoundCup(ctx: HasBoundCups, address: string | undefined): boolean {
  return !!address && ctx.rootState.waterInfo.waterBindList.some((cup) => cup.sn_id === address);
}

/**
 * The lost cups still bound, the default cup first, then in the order they were lost. Pure over
 * the list of addresses and the bound cups, so the order is the same for the look and the scan.
 */
export function lostBoundCups(addresses: readonly string[], bound: readonly BoundCup[]): BoundCup[] {
  const cups = addresses.map((address) => bound.find((cup) => cup.sn_id === address)).filter((cup): cup is BoundCup => !!cup);
  return [...cups.filter((cup) => Number(cup.is_use) === 1), ...cups.filter((cup) => Number(cup.is_use) !== 1)];
}

/** Starts (or goes on) looking for the lost cup and every other one still missing. */
export function startReconnecting(ctx: Ctx, address: string): void {
  const session = linkSession(ctx.state);
  const earlier = session.reconnection?.addresses.filter((a) => a !== address) ?? [];
  stopReconnecting(ctx.state);
  session.reconnection = { addresses: [...earlier, address], round: 0, paused: false };
  schedule(ctx);
}

/** Forgets every lost cup (sign-out, reset). */
export function stopReconnecting(state: BluetoothState): void {
  const session = linkSession(state);
  if (session.reconnection?.timer !== undefined) clearTimeout(session.reconnection.timer);
  session.reconnection = undefined;
}

/**
 * A cup is linked: it is found, and while the link holds nobody is looked for. The others stay
 * missing; they are looked for again after the next lost link.
 */
export function reconnected(state: BluetoothState, address: string | undefined): void {
  const r = linkSession(state).reconnection;
  if (!r) return;
  if (r.timer !== undefined) clearTimeout(r.timer);
  r.timer = undefined;
  r.addresses = r.addresses.filter((a) => a !== address);
  if (r.addresses.length === 0) stopReconnecting(state);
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

/** The lost cups a look's scan may connect, in their order; empty while nobody is looked for. */
export function wantedCups(ctx: HasBoundCups & { state: BluetoothState }): BoundCup[] {
  const r = linkSession(ctx.state).reconnection;
  return r ? lostBoundCups(r.addresses, ctx.rootState.waterInfo.waterBindList) : [];
}

function schedule(ctx: Ctx): void {
  const r = linkSession(ctx.state).reconnection;
  if (!r || r.paused) return;
  const pause = RECONNECT_PAUSES_MS[Math.min(r.round, RECONNECT_PAUSES_MS.length - 1)]!;
  r.timer = setTimeout(() => look(ctx, r), pause);
}

/**
 * One look: the first lost cup is selected by its address, as at a return to the foreground, and
 * a scan runs; the scan's recognition of any lost cup's address connects it. No request goes to
 * the service: the bound list in hand says which cups are still bound.
 */
function look(ctx: Ctx, r: Reconnection): void {
  const { state, rootState, commit, dispatch } = ctx;
  if (linkSession(state).reconnection !== r || r.paused) return;
  r.timer = undefined;
  if (state.cupBleStatus) return;
  const [first] = lostBoundCups(r.addresses, rootState.waterInfo.waterBindList);
  if (!rootState.api_token || !first) {
    stopReconnecting(state);
    return;
  }
  // A scan or a connection under way (the user's or an earlier look's), or a cup the user asked
  // for, has the adapter: skip. So does an earlier look whose scan recognised a lost cup and whose
  // choice is on its way (a browser that lists a permitted cup at once ends its search before the
  // choice). Once only: a choice that never came must not hold the search up.
  const chosen = state.checkCupBleInfo;
  const recognised = !!chosen.advertis && r.addresses.includes(chosen.advertis) && String(chosen.deviceId) !== chosen.advertis;
  const waitForChoice = recognised && !r.waitedForChoice;
  r.waitedForChoice = waitForChoice;
  if (!state.connectsCupBleStatus && !state.searchCupBleStatus && !linkSession(state).seeking && !waitForChoice) {
    commit('SET_CHECK_CUP_BLE_INFO', { ...first, deviceId: first.sn_id });
    void dispatch('GET_OPEN_BLE_ADAPTER', { type: 'searchConnects' });
  }
  r.round++;
  schedule(ctx);
}
