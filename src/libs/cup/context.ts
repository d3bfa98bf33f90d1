// The store side the cup link works on: the `bluetooth` module's action context.
import type { ModuleContext } from '@/store/context';
import type { BluetoothActions } from '@/store/modules/bluetooth/actions';
import type { BluetoothMutationPayloads } from '@/store/modules/bluetooth/mutations';
import type { BluetoothState, CmdInfo } from '@/store/modules/bluetooth/state';

export type CupContext = ModuleContext<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;

/**
 * A mark of the current connection: the assembler record is replaced by every reset of the link
 * state (each close) and only merged into while one connection lasts.
 */
export function connectionMark(state: BluetoothState): CmdInfo {
  return state.newCmdInfo;
}

/** Whether the connection that `mark` was taken on is still the one that is up. */
export function sameConnection(state: BluetoothState, mark: CmdInfo): boolean {
  return state.cupBleStatus && state.newCmdInfo === mark;
}
