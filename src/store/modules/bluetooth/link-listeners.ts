// The listeners of the link manager, registered once at launch: on the Bluetooth LE central the
// adapter state, connection state, notifications (handed to the receive step) and found devices;
// on the system the app's going to the background and back (the search for a lost cup pauses).
import { bleWrappers } from '@/libs/apiList/ble';
import { scanResults } from '@/libs/cup/link/scan-results';
import { linkTiming } from '@/libs/cup/link/timing';
import { receiveNotification } from '@/libs/cup/receive';
import { hasPort, port } from '@/platform/registry';
import type { BleAdapterState, BleConnectionStateEvent, BleValueEvent } from '@/platform/ports/ble';
import type { LinkContext } from './link-actions';
import { kavroCupBleList } from '@/libs/cup/catalogue';
import { cupHost } from './cup-host';
import { defaultState } from './state';
import { linkSession, stillSelected } from './link-support';
import { pauseReconnecting, resumeReconnecting, wantedCups } from './reconnect';
import type { ScanResult } from './state';
import type { BoundCup } from '../waterInfo/state';

const ble = bleWrappers();

const sameId = (a: unknown, b: unknown) => String(a).toUpperCase() === String(b).toUpperCase();

export function onAdapterState(context: LinkContext, { available, discovering }: BleAdapterState): void {
  const { state, commit, dispatch } = context;
  commit('SET_SEARCH_CUP_BLE_STATUS', discovering);
  if (!available && (state.cupBleStatus || state.connectsCupBleStatus || state.searchCupBleStatus)) {
    void dispatch('GET_CLOSE_BLE_CONNECTION', { type: 'restartSearch' });
  }
  if (!available) commit('SET_RESET_STATE_BLUE_TOOTH', defaultState());
}

export function onConnectionState(context: LinkContext, event: BleConnectionStateEvent): void {
  const { state, dispatch } = context;
  // Only the selected cup's link counts: a late report about an earlier link must not end this one.
  if (!state.cupBleStatus || event.connected || !sameId(event.deviceId, state.checkCupBleInfo.deviceId)) return;
  // The cup walked out of reach or was switched off: a lost link, not a failed attempt.
  void dispatch('GET_CLOSE_BLE_CONNECTION', { type: 'linkLost' });
}

export function onNotification(context: LinkContext, event: BleValueEvent): void {
  const selected = context.state.checkCupBleInfo;
  // Replies come from the selected cup's notify characteristic; anything else is not ours.
  if (!sameId(event.deviceId, selected.deviceId) || !sameId(event.characteristicId, selected.notifyId)) return;
  receiveNotification(cupHost(context), new Uint8Array(event.value));
}

/**
 * The cup of this scan to connect on its own: the selected cup waiting for its address (the
 * default cup, or the one a look selected), else, during a look, the first lost cup heard.
 */
function recognised(context: LinkContext, list: ScanResult[]): { result: ScanResult; cup?: BoundCup } | null {
  const waiting = context.state.checkCupBleInfo.deviceId;
  const selected = list.find((found) => found.advertis === waiting);
  if (selected) return { result: selected };
  const wanted = wantedCups(context);
  // Only a look's own scan (its selection is a lost cup's address) connects another lost cup.
  if (!wanted.some((cup) => cup.sn_id === waiting)) return null;
  for (const cup of wanted) {
    const result = list.find((found) => found.advertis === cup.sn_id);
    if (result) return { result, cup };
  }
  return null;
}

/** The scan-result steps: rebuild the found list, and recognise the default cup by its address. */
export async function onDevicesFound(context: LinkContext): Promise<void> {
  const { state, commit, dispatch } = context;
  if (state.cupBleStatus || state.connectsCupBleStatus) void dispatch('GET_STOP_SEARCH_CUP_BLE');
  const devices = await ble.getBluetoothDevices();
  if (devices.status !== 1) return;
  const list = scanResults(devices.data, kavroCupBleList);
  const found = recognised(context, list);
  if (found && !state.cupBleStatus && !state.connectsCupBleStatus) {
    // Another lost cup than the one the look selected: it takes the selection, with its own fields.
    const other = found.cup && found.cup.sn_id !== state.checkCupBleInfo.deviceId ? found.cup : {};
    commit('SET_CHECK_CUP_BLE_INFO', { ...other, advertis: found.result.advertis, deviceId: found.result.deviceId });
    const selected = state.checkCupBleInfo;
    const session = linkSession(state);
    setTimeout(() => {
      if (!stillSelected(state, selected)) return;
      session.autoChoice = true;
      void dispatch('GET_CHECK_CUP_BLE_INFO', state.checkCupBleInfo as unknown as Record<string, unknown>);
    }, linkTiming().defaultCupChoice);
  }
  commit('SET_SEARCH_CUP_BLE_LIST', list);
}

/** Registers the listeners; a second registration for the same store replaces the first. */
export function registerLinkListeners(context: LinkContext): void {
  const session = linkSession(context.state);
  for (const stop of session.listeners.splice(0)) stop();
  if (!hasPort('ble')) return;
  const central = port('ble');
  session.listeners.push(
    central.onAdapterStateChange((s) => onAdapterState(context, s)),
    central.onConnectionStateChange((e) => onConnectionState(context, e)),
    central.onCharacteristicValueChange((e) => onNotification(context, e)),
    central.onDeviceFound(() => void onDevicesFound(context)),
  );
  if (hasPort('system')) {
    const system = port('system');
    session.listeners.push(
      system.onBackground(() => pauseReconnecting(context.state)),
      system.onForeground(() => resumeReconnecting(context)),
    );
  }
}
