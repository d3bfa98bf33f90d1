// Steps every notification shares: assembling it with the banners of a refused frame, and the
// read chain's next step after a reply.
import type { ModelDescriptor } from '../models';
import { assemble } from '../assembler';
import { bytesOfHex } from '../bytes';
import type { CupHost } from '../context';
import { clearPending } from '../pending';
import { onDayRefused } from './sync';

export const BAD_START_TEXT = '数据有误，请断开重连';
export const BAD_FRAME_TEXT = '--数据校验未通过，请断开重连';

/**
 * Adds one notification to the assembler. Gives the frame once it is complete and valid; shows the
 * banner of a frame that does not start right, overflows or fails its sum.
 */
export function takeNotification(host: CupHost, model: ModelDescriptor, hex: string): Uint8Array | undefined {
  const outcome = assemble(host.state.newCmdInfo, bytesOfHex(hex), model.rules);
  host.commit('SET_CUP_BLE_CMD_INFO', outcome.record);
  switch (outcome.kind) {
    case 'complete':
      return outcome.frame;
    case 'incomplete':
      return undefined;
    case 'bad-start':
      host.commit('MESSAGE_INFO', { type: 'error', content: BAD_START_TEXT, duration: 10000 });
      clearPending(host);
      return undefined;
    case 'overflow':
      host.commit('MESSAGE_INFO', { type: 'error', content: `${outcome.command ?? ''}${BAD_FRAME_TEXT}` });
      clearPending(host);
      return undefined;
    case 'bad-sum':
      host.commit('MESSAGE_INFO', { type: 'error', content: `${outcome.command ?? ''}${BAD_FRAME_TEXT}` });
      if (outcome.command !== undefined && outcome.command === model.sync?.dayData) onDayRefused(host);
      return undefined;
  }
}

/** Sends the next read when the reply's link of the chain matches the step name. */
export function advanceChain(host: CupHost, model: ModelDescriptor, command: number, short: boolean): void {
  const link = model.chain.find((l) => l.reply === command && !(l.longOnly && short));
  if (!link || host.state.newCmdInfo.type !== link.from) return;
  host.commit('SET_CUP_BLE_CMD_INFO', { type: link.to });
  void host.send(link.next, undefined);
}
