// Actions of the `waterInfo` module: the binding calls of the service. Each is added here with
// its entry in `WaterInfoActions`. They commit only on code 200 and complete with what the call
// gave, so a failure (already shown by the request layer) leaves the state as it was.
import { endpoints, isSuccess, type CallResult } from '@/libs/http';
import type { CupFields, CupProfileFields } from '@/libs/http/catalogue';
import type { HttpUploadFile } from '@/platform/ports/http';
import type { BoundCupRecord, QueryBindData } from '../../../../shared/api';
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { WaterInfoMutationPayloads } from './mutations';
import type { BoundCup, WaterInfoState } from './state';

/** Payload and completion of every `waterInfo` action that exists. */
export interface WaterInfoActions {
  GET_RESET_STATE_WATER_INFO: ActionSig<unknown, void>;
  /** "SUCCESS" in `msg`: not bound to this user yet; otherwise `data.mid` is the binding. */
  GET_QUERY_WATER_BIND: ActionSig<CupFields, CallResult<QueryBindData | null>>;
  GET_WATER_BIND: ActionSig<CupFields, CallResult>;
  GET_WATER_BIND_LIST: ActionSig<undefined, CallResult<BoundCupRecord[]>>;
  GET_WATER_DEVICE_INFO: ActionSig<CupProfileFields, CallResult>;
  GET_WATER_DEVICE_UN_BIND: ActionSig<{ mid: number }, CallResult>;
  /** Makes this binding the default cup. */
  GET_WATER_DEVICE_USE: ActionSig<{ mid: number }, CallResult>;
  /** `data.info`: the picture converted for the cup's display, as hex text. */
  GET_WATER_IMAGE_SET: ActionSig<{ image: HttpUploadFile }, CallResult<{ info: string }>>;
}

export const actions: ActionHandlers<WaterInfoState, WaterInfoMutationPayloads, WaterInfoActions> = {
  GET_RESET_STATE_WATER_INFO({ commit }) {
    commit('SET_RESET_STATE_WATER_INFO');
  },
  GET_QUERY_WATER_BIND(_, fields) {
    return endpoints.queryBind(fields);
  },
  GET_WATER_BIND(_, fields) {
    return endpoints.waterBind(fields);
  },
  async GET_WATER_BIND_LIST({ commit }) {
    const reply = await endpoints.waterBindList();
    // A list that is not a list would break every screen that walks it: keep the last one.
    if (isSuccess(reply) && Array.isArray(reply.data)) {
      commit('SET_WATER_BIND_LIST', reply.data as unknown as BoundCup[]);
    }
    return reply;
  },
  GET_WATER_DEVICE_INFO(_, fields) {
    return endpoints.waterDeviceInfo(fields);
  },
  GET_WATER_DEVICE_UN_BIND(_, fields) {
    return endpoints.waterDeviceUnBind(fields);
  },
  GET_WATER_DEVICE_USE(_, fields) {
    return endpoints.waterDeviceUse(fields);
  },
  GET_WATER_IMAGE_SET(_, fields) {
    return endpoints.waterSetImg(fields.image);
  },
};
