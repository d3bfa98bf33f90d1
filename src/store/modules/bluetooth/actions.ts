// Actions of the `bluetooth` module: adapter, scan, connection, the model reply handlers and
// every cup command. Each is added here with its entry in `BluetoothActions`.
//
// The link and command actions, with the cup protocol under them, are a chunk of their own: the
// first screen dispatches none of them, so the start bundle holds only their names. The first
// dispatch of any of them (the launch's adapter opening, right after the first frame) fetches it.
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { BluetoothMutationPayloads } from './mutations';
import { defaultState, type BluetoothState } from './state';
import type { LinkActions } from './link-actions';
import type { CommandActions } from './command-actions';

/** Payload and completion of every `bluetooth` action that exists. */
export interface BluetoothActions extends LinkActions, CommandActions {
  /** Back to the defaults after a connection closed; the list of found cups is kept. */
  GET_RESET_STATE_BLUE_TOOTH: ActionSig<unknown, void>;
}

type Handlers = ActionHandlers<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;

// Every name once; the compiler holds these to the interfaces, both ways.
const LINK_ACTIONS: Record<keyof LinkActions, true> = {
  GET_INIT_BLE_ADAPTER: true,
  GET_CHECK_BLE_ADAPTER: true,
  GET_OPEN_BLE_ADAPTER: true,
  GET_SEARCH_CUP_BLE: true,
  GET_STOP_SEARCH_CUP_BLE: true,
  GET_CHECK_CUP_BLE_INFO: true,
  GET_SEEK_CUP_BLE: true,
  GET_CREATE_BLE_CONNECTION: true,
  GET_BLE_SERVICES: true,
  GET_CLOSE_BLE_CONNECTION: true,
  GET_CLOSE_BLE_ADAPTER: true,
};
const COMMAND_ACTIONS: Record<keyof CommandActions, true> = {
  GET_BLE_WRITE: true,
  GET_CUP_BLE_TIME_SET: true,
  GET_CUP_BLE_BATTERY: true,
  GET_CUP_BLE_TEMPERATURE: true,
  GET_CUP_BLE_VOLUME: true,
  GET_CUP_BLE_VOLUME_SET: true,
  GET_CUP_BLE_CLOCK_LIST: true,
  GET_CUP_BLE_CLOCK_SET: true,
  GET_CUP_BLE_FORBIDDEN_LIST: true,
  GET_CUP_BLE_FORBIDDEN_SET: true,
  GET_CUP_BLE_WATER_DAY: true,
  GET_CUP_BLE_WATER_DAY_CMD: true,
  GET_CUP_BLE_WATER_DAY_CMD_CONFIRM: true,
  GET_CUP_BLE_TEMPERATURE_MODE: true,
  GET_CUP_BLE_TEMPERATURE_MODE_SET: true,
  GET_CUP_BLE_FIRMWARE_VERSION: true,
  GET_CUP_BLE_CALIBRATE_ACCELEROMETER: true,
  GET_CUP_BLE_CLOCK_MODE: true,
  GET_CUP_BLE_CLOCK_MODE_SET: true,
  GET_CUP_BLE_RECOMMEND_WATER_SET: true,
  GET_CUP_BLE_LIGHT_SET: true,
  GET_CUP_BLE_TOTAL_WATER_SET: true,
  GET_CUP_BLE_CLOCK_LABEL: true,
  GET_CUP_BLE_CLOCK_LABEL_SET: true,
  GET_CUP_BLE_CMD_R7: true,
  GET_CUP_BLE_CMD_P5: true,
  GET_CUP_BLE_CMD_W3: true,
  GET_CUP_BLE_CMD_W4: true,
};

type RealHandlers = Pick<Handlers, keyof LinkActions | keyof CommandActions>;
let loaded: RealHandlers | null = null;
let loading: Promise<RealHandlers> | null = null;

/** The real handlers, fetched once; a failed fetch (offline before the app was cached) is tried again next time. */
function realHandlers(): Promise<RealHandlers> {
  loading ??= Promise.all([import('./link-actions'), import('./command-actions')]).then(
    ([link, command]) => (loaded = { ...link.linkActions, ...command.commandActions }),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/**
 * Handlers under `names` that run the real ones: once their chunk is there, straight away (an
 * action runs up to its first wait within the dispatch, as it always has); before, when it comes.
 */
function deferred<K extends keyof RealHandlers>(names: Record<K, true>): Pick<Handlers, K> {
  const handlers = {} as Pick<Handlers, K>;
  for (const name of Object.keys(names) as K[]) {
    type Run = (context: Parameters<Handlers[K]>[0], payload: Parameters<Handlers[K]>[1]) => ReturnType<Handlers[K]>;
    const run = (context: Parameters<Handlers[K]>[0], payload: Parameters<Handlers[K]>[1]) =>
      loaded ? (loaded[name] as Run)(context, payload) : realHandlers().then((real) => (real[name] as Run)(context, payload));
    handlers[name] = run as unknown as Handlers[K];
  }
  return handlers;
}

export const actions: Handlers = {
  GET_RESET_STATE_BLUE_TOOTH({ commit, state }) {
    commit('SET_RESET_STATE_BLUE_TOOTH', { ...defaultState(), searchCupBleList: state.searchCupBleList });
  },
  ...deferred(LINK_ACTIONS),
  ...deferred(COMMAND_ACTIONS),
};
