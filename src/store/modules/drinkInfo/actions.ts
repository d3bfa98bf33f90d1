// Actions of the `drinkInfo` module: loading the views and uploading drinking records. Each is
// added here with its entry in `DrinkInfoActions`. An upload that the service accepted refreshes
// today's view without waiting for it; the service does all summing.
import { endpoints, isSuccess, NO_REPLY_CODE, type CallResult } from '@/libs/http';
import { newRequestId } from '@/libs/http/request-id';
import type { DrinkDataFields, DrinkPeriodFields } from '@/libs/http/catalogue';
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { DrinkInfoMutationPayloads } from './mutations';
import type { DayRecord, DrinkInfoState, PeriodRecord } from './state';

/** Payload and completion of every `drinkInfo` action that exists. */
export interface DrinkInfoActions {
  GET_RESET_STATE_DRINK_INFO: ActionSig<unknown, void>;
  GET_TYPE_DRINK_INFO: ActionSig<DrinkPeriodFields, CallResult<PeriodRecord>>;
  /** A frame from the cup: `device_id` its address, `type` its model, `data` the frame as hex text. */
  ADD_DRINK_INFO: ActionSig<DrinkDataFields, CallResult>;
  /** An amount the user adds by hand, in ml. */
  USER_ADD_DRINK_INFO: ActionSig<{ water_volume: number; device_id?: string }, CallResult>;
}

const viewMutation = {
  1: 'SET_TODAY_DRINK_LIST',
  2: 'SET_WEEK_DRINK_LIST',
  3: 'SET_MONTH_DRINK_LIST',
  4: 'SET_YEAR_DRINK_LIST',
} as const;

const TODAY = { type: 1, page: 1 } as const;

/** An addition by hand that got no answer: sent again, it goes under the same request id. */
interface UnansweredAddition {
  key: string;
  requestId: string;
  atMs: number;
}

/** Per store state: the last addition that got no answer. */
const unanswered = new WeakMap<DrinkInfoState, UnansweredAddition>();

/** How long the same amount for the same cup counts as a retry of an addition that got no answer. */
const RETRY_WINDOW_MS = 10 * 60_000;

/** The request id of an addition: the unanswered one's when this is its retry, else a new one. */
function requestIdOf(state: DrinkInfoState, key: string, nowMs: number): string {
  const last = unanswered.get(state);
  return last && last.key === key && nowMs - last.atMs < RETRY_WINDOW_MS ? last.requestId : newRequestId();
}

/** Per store state: the number of the newest request of each period type. */
const newestRequest = new WeakMap<DrinkInfoState, Record<number, number>>();

/** Numbers a request of period `type`; the returned check says whether it is still the newest. */
function numberRequest(state: DrinkInfoState, type: number): () => boolean {
  const counts = newestRequest.get(state) ?? {};
  newestRequest.set(state, counts);
  const mine = (counts[type] ?? 0) + 1;
  counts[type] = mine;
  return () => counts[type] === mine;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const actions: ActionHandlers<DrinkInfoState, DrinkInfoMutationPayloads, DrinkInfoActions> = {
  GET_RESET_STATE_DRINK_INFO({ commit }) {
    commit('SET_RESET_STATE_DRINK_INFO');
  },
  async GET_TYPE_DRINK_INFO({ commit, state }, fields) {
    const newest = numberRequest(state, fields.type);
    const reply = await endpoints.getDrinkData<PeriodRecord>(fields);
    const mutation = viewMutation[fields.type];
    // A reply overtaken by a later request of the same period is older than what that one shows.
    if (isSuccess(reply) && mutation && isRecord(reply.data) && newest()) {
      if (mutation === 'SET_TODAY_DRINK_LIST') commit(mutation, reply.data as unknown as DayRecord);
      else commit(mutation, reply.data);
    }
    return reply;
  },
  async ADD_DRINK_INFO({ dispatch }, fields) {
    const reply = await endpoints.drinkData(fields);
    if (isSuccess(reply)) void dispatch('GET_TYPE_DRINK_INFO', TODAY);
    return reply;
  },
  async USER_ADD_DRINK_INFO({ dispatch, state }, fields) {
    // A lost answer may hide a stored addition: the user's retry of it is sent under its id and
    // counted once by the service.
    const key = `${fields.device_id ?? ''}/${fields.water_volume}`;
    const requestId = requestIdOf(state, key, Date.now());
    const reply = await endpoints.userAddDrink({ ...fields, request_id: requestId });
    if (reply.code === NO_REPLY_CODE) unanswered.set(state, { key, requestId, atMs: Date.now() });
    else unanswered.delete(state);
    if (isSuccess(reply)) void dispatch('GET_TYPE_DRINK_INFO', TODAY);
    return reply;
  },
};
