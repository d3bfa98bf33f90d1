// The receive step: every notification of the notify characteristic, in the order it arrives,
// goes to the handler of the selected cup's model; a frame completed before is emptied first.
import { buToHex } from '@/libs/utils/hex';
import { EMPTY_ASSEMBLER, phaseOf } from './assembler';
import type { CupHost } from './context';
import { handleNotification } from './handlers';
import { modelNamed } from './models';
import { createLogger } from '@/platform/log';

const log = createLogger('cup');

/** Hands one notification to the model handler. Never throws; a cup of no known model drops it. */
export function receiveNotification(host: CupHost, bytes: ArrayBuffer | Uint8Array): void {
  try {
    if (phaseOf(host.state.newCmdInfo) === 'complete') host.commit('SET_CUP_BLE_CMD_INFO', { ...EMPTY_ASSEMBLER });
    const model = modelNamed(host.state.checkCupBleInfo.name);
    if (!model) return;
    handleNotification(host, model, buToHex(bytes));
  } catch (error) {
    log.debug('notification dropped', error);
  }
}
