// The receive step: every notification of the notify characteristic, in the order it arrives,
// goes to the handler of the selected cup's model; a frame completed before is emptied first.
import { buToHex, hexToString } from '@/libs/utils/hex';
import { EMPTY_ASSEMBLER, phaseOf } from './assembler';
import type { CupContext } from './context';
import { modelNamed } from './models';
import { createLogger } from '@/platform/log';

const log = createLogger('cup');

/** Hands one notification to the model handler. Never throws; a cup of no known model drops it. */
export function receiveNotification(ctx: Pick<CupContext, 'state' | 'commit' | 'dispatch'>, bytes: ArrayBuffer | Uint8Array): void {
  try {
    const str = buToHex(bytes);
    const hts = str === '' ? undefined : hexToString(str);
    if (phaseOf(ctx.state.newCmdInfo) === 'complete') ctx.commit('SET_CUP_BLE_CMD_INFO', { ...EMPTY_ASSEMBLER });
    const model = modelNamed(ctx.state.checkCupBleInfo.name);
    if (!model) return;
    void ctx.dispatch(model.handler, { str, hts });
  } catch (error) {
    log.debug('notification dropped', error);
  }
}
