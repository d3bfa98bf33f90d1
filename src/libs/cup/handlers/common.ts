// Steps every model handler shares: assembling the notification with its banners, advancing the
// read chain, and folding an acknowledged setting (the pending change) into the link state.
import type { ModelDescriptor } from '../models';
import { assemble } from '../assembler';
import { bytesOfHex, numberOf } from '../bytes';
import type { CupContext } from '../context';
import type { CupAlarm, AlarmLabel, DisablePeriod } from '@/store/modules/bluetooth/state';

export const BAD_START_TEXT = '数据有误，请断开重连';
export const BAD_FRAME_TEXT = '--数据校验未通过，请断开重连';

/**
 * Adds one notification to the assembler. Gives the frame once it is complete and valid; shows the
 * banner of a frame that does not start right, overflows or fails its sum.
 */
export function takeNotification(ctx: CupContext, model: ModelDescriptor, hex: string): Uint8Array | undefined {
  const outcome = assemble(ctx.state.newCmdInfo, bytesOfHex(hex), model.rules);
  ctx.commit('SET_CUP_BLE_CMD_INFO', outcome.record);
  switch (outcome.kind) {
    case 'complete':
      return outcome.frame;
    case 'incomplete':
      return undefined;
    case 'bad-start':
      ctx.commit('MESSAGE_INFO', { type: 'error', content: BAD_START_TEXT, duration: 10000 });
      clearPending(ctx);
      return undefined;
    case 'overflow':
      ctx.commit('MESSAGE_INFO', { type: 'error', content: `${outcome.command ?? ''}${BAD_FRAME_TEXT}` });
      clearPending(ctx);
      return undefined;
    case 'bad-sum':
      ctx.commit('MESSAGE_INFO', { type: 'error', content: `${outcome.command ?? ''}${BAD_FRAME_TEXT}` });
      return undefined;
  }
}

/** Sends the next read when the reply's link of the chain matches the step name. */
export function advanceChain(ctx: CupContext, model: ModelDescriptor, command: number, short: boolean): void {
  const link = model.chain.find((l) => l.reply === command && !(l.longOnly && short));
  if (!link || ctx.state.newCmdInfo.type !== link.from) return;
  ctx.commit('SET_CUP_BLE_CMD_INFO', { type: link.to });
  void ctx.dispatch(link.next);
}

export function clearPending(ctx: CupContext): void {
  ctx.commit('SET_CUP_BLE_MODIFY_DATA_TEMPORARY', '');
}

function isRecordWithId(value: unknown): value is { id: unknown } & Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'id' in value;
}

/** A pending number (a volume, unit or mode), or undefined when the pending change is something else. */
export function pendingNumber(ctx: CupContext): number | undefined {
  const pending = ctx.state.modifyDataTemporary;
  if (typeof pending === 'number') return pending;
  if (typeof pending === 'string' && /^\d+$/.test(pending.trim())) return Number(pending);
  return undefined;
}

/**
 * Copies the pending record onto the entries of `list` it belongs to; `bySlot` compares ids
 * without their on/off bit 7 (KAVRO-P5+). Undefined when the pending change is no such record.
 */
function mergePending<T extends { id: unknown }>(ctx: CupContext, list: readonly T[], bySlot: boolean): T[] | undefined {
  const pending = ctx.state.modifyDataTemporary;
  if (!isRecordWithId(pending)) return undefined;
  const key = (id: unknown) => (bySlot ? numberOf(id) % 128 : numberOf(id));
  return list.map((entry) => (key(entry.id) === key(pending.id) ? ({ ...entry, ...pending } as T) : entry));
}

/** A reminder write was acknowledged: its record replaces the list entry, the pending change goes. */
export function acknowledgeAlarm(ctx: CupContext, bySlot: boolean): void {
  const list = mergePending<CupAlarm>(ctx, ctx.state.cupBleClockList, bySlot);
  if (list) ctx.commit('SET_CUP_BLE_CLOCK_LIST', list);
  clearPending(ctx);
}

/** A quiet-period write was acknowledged (KAVRO-P5+, compared by slot). */
export function acknowledgePeriod(ctx: CupContext): void {
  const list = mergePending<DisablePeriod>(ctx, ctx.state.cupBleForbiddenList, true);
  if (list) ctx.commit('SET_CUP_BLE_FORBIDDEN_LIST', list);
  clearPending(ctx);
}

/**
 * A label write was acknowledged (KAVRO-W4). The cup lists only slots that have a label, so a
 * slot's first label joins the list and an emptied one leaves it, as the next read would show.
 */
export function acknowledgeLabel(ctx: CupContext): void {
  const pending = ctx.state.modifyDataTemporary;
  if (isRecordWithId(pending)) {
    const label = pending as unknown as AlarmLabel;
    const others = ctx.state.clockLabelList.filter((l) => numberOf(l.id) !== numberOf(label.id));
    const known = others.length !== ctx.state.clockLabelList.length;
    const merged = ctx.state.clockLabelList.map((l) => (numberOf(l.id) === numberOf(label.id) ? { ...l, ...label } : l));
    if (!label.text) ctx.commit('SET_CUP_BLE_CLOCK_LABEL', others);
    else ctx.commit('SET_CUP_BLE_CLOCK_LABEL', known ? merged : [...ctx.state.clockLabelList, { ...label }]);
  }
  clearPending(ctx);
}
