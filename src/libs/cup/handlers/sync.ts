// The drinking-record sync: stored days fetched in the order 0, N, N − 1, …, 1, each uploaded as
// the whole frame and confirmed to the cup only after the service answered 200; single records
// uploaded as they come; today's total written back to the travel cups.
import { buToHex } from '@/libs/utils/hex';
import { endpoints, isSuccess, type CallResult } from '@/libs/http';
import type { DrinkDataFields } from '@/libs/http/catalogue';
import type { ModelDescriptor } from '../models';
import { connectionMark, sameConnection, type CupContext } from '../context';

export const SIP_BANNER = '检测到你刚刚喝水啦，请稍等界面数据更新';
const TODAY = { type: 1, page: 1 } as const;

/** The cup said how many past days it holds: remember them and ask for today. */
export function onStoredDays(ctx: CupContext, days: number): void {
  ctx.commit('SET_CUP_BLE_CMD_INFO', { waterDay: days });
  void ctx.dispatch('GET_CUP_BLE_WATER_DAY_CMD', 0);
}

/** A day was confirmed: ask for the next one (N, N − 1, …, 1) until none is left. */
export function onDayConfirmed(ctx: CupContext): void {
  const left = ctx.state.newCmdInfo.waterDay;
  if (!left) return;
  void ctx.dispatch('GET_CUP_BLE_WATER_DAY_CMD', left);
  ctx.commit('SET_CUP_BLE_CMD_INFO', { waterDay: left - 1 });
}

/** The data of stored day `index` with `count` records arrived as `frame`. */
export function onDayData(ctx: CupContext, model: ModelDescriptor, frame: Uint8Array, index: number, count: number): void {
  const last = ctx.state.newCmdInfo.waterDay === 0;
  if (count === 0) {
    void ctx.dispatch('GET_CUP_BLE_WATER_DAY_CMD_CONFIRM', index);
    if (last && model.sync?.writesTotal) void ctx.dispatch('GET_CUP_BLE_TOTAL_WATER_SET', ctx.rootState.drinkInfo.today);
    return;
  }
  void uploadDay(ctx, model, frame, index, last);
}

async function uploadDay(ctx: CupContext, model: ModelDescriptor, frame: Uint8Array, index: number, last: boolean): Promise<void> {
  const mark = connectionMark(ctx.state);
  if (!(await upload(ctx, model, frame))) return;
  // A reply that comes back after the link went must not confirm into another connection: the
  // day stays in the cup and comes again with the next sync.
  if (!sameConnection(ctx.state, mark)) return;
  void ctx.dispatch('GET_CUP_BLE_WATER_DAY_CMD_CONFIRM', index);
  if (!last) return;
  if (model.sync?.writesTotal) await reloadAndWriteTotal(ctx, mark);
  else void reloadToday(ctx);
}

/** A single record the cup sent on its own after a sip. */
export function onSingleRecord(ctx: CupContext, model: ModelDescriptor, frame: Uint8Array, count: number): void {
  const travelCup = !!model.sync?.writesTotal;
  if (count === 0) {
    if (travelCup) void ctx.dispatch('GET_CUP_BLE_TOTAL_WATER_SET', ctx.rootState.drinkInfo.today);
    return;
  }
  if (!travelCup) ctx.commit('MESSAGE_INFO', { type: 'success', content: SIP_BANNER });
  void uploadSingle(ctx, model, frame, travelCup);
}

async function uploadSingle(ctx: CupContext, model: ModelDescriptor, frame: Uint8Array, travelCup: boolean): Promise<void> {
  const mark = connectionMark(ctx.state);
  if (!(await upload(ctx, model, frame))) return;
  if (travelCup) await reloadAndWriteTotal(ctx, mark);
  else if (ctx.state.newCmdInfo.waterDay === 0) void reloadToday(ctx);
}

/** Uploads the whole frame; true when the service answered 200. */
async function upload(ctx: CupContext, model: ModelDescriptor, frame: Uint8Array): Promise<boolean> {
  const fields: DrinkDataFields = {
    device_id: String(ctx.state.checkCupBleInfo.advertis ?? ''),
    type: model.name,
    data: buToHex(frame),
  };
  try {
    const reply: CallResult =
      model.family === 'a5' ? await endpoints.drinkData(fields) : await ctx.dispatch('drinkInfo/ADD_DRINK_INFO', fields, { root: true });
    return isSuccess(reply);
  } catch {
    return false;
  }
}

function reloadToday(ctx: CupContext): Promise<CallResult<unknown>> {
  return ctx.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', TODAY, { root: true });
}

/** Reloads today's view and writes the service's total to the cup, if the reload succeeded. */
async function reloadAndWriteTotal(ctx: CupContext, mark: ReturnType<typeof connectionMark>): Promise<void> {
  const reply = await reloadToday(ctx).catch(() => undefined);
  if (!isSuccess(reply) || !sameConnection(ctx.state, mark)) return;
  const total = Number((reply.data as { drink_sum?: unknown } | null)?.drink_sum);
  if (Number.isFinite(total)) void ctx.dispatch('GET_CUP_BLE_TOTAL_WATER_SET', total);
}
