// Actions of the `bluetooth` module: adapter, scan, connection, the model reply handlers and
// every cup command. Each is added here with its entry in `BluetoothActions`.
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { BluetoothMutationPayloads } from './mutations';
import { defaultState, type BluetoothState } from './state';
import { linkActions, type LinkActions } from './link-actions';
import { commandActions, type CommandActions } from './command-actions';

/** Payload and completion of every `bluetooth` action that exists. */
export interface BluetoothActions extends LinkActions, CommandActions {
  /** Back to the defaults after a connection closed; the list of found cups is kept. */
  GET_RESET_STATE_BLUE_TOOTH: ActionSig<unknown, void>;
}

export const actions: ActionHandlers<BluetoothState, BluetoothMutationPayloads, BluetoothActions> = {
  GET_RESET_STATE_BLUE_TOOTH({ commit, state }) {
    commit('SET_RESET_STATE_BLUE_TOOTH', { ...defaultState(), searchCupBleList: state.searchCupBleList });
  },
  ...linkActions,
  ...commandActions,
};
