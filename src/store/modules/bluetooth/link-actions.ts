// The link manager's actions of the `bluetooth` module: adapter and permission, scan, choosing a
// cup, connecting under the 7-second guard, set-up of the command service, and closing. Delayed
// steps run on plain timers that are never cancelled; each checks the link when it fires.
import { isSuccess } from '@/libs/http/types';
import { bleWrappers } from '@/libs/apiList/ble';
import { linkTiming } from '@/libs/cup/link/timing';
import type { ActionHandlers, ModuleContext } from '../../context';
import type { ActionSig } from '../../typing';
import type { BluetoothActions } from './actions';
import type { BluetoothMutationPayloads } from './mutations';
import { defaultState, type BluetoothState } from './state';
import { registerLinkListeners } from './link-listeners';
import {
  adapterReady,
  askForPermission,
  dailyText,
  dialogs,
  linkSession,
  linkText,
  reportBleError,
  searchText,
  stillSelected,
  text,
} from './link-support';
import { BleSearchEnd } from '@/platform/ports/ble';
import { isBoundCup, isReconnecting, reconnected, startReconnecting } from './reconnect';
import { cupHost } from './cup-host';
import { onLinkEnded } from '@/libs/cup/handlers/sync';
import { createLogger } from '@/platform/log';

const log = createLogger('link');

/**
 * How a closed link goes on: the alert of a failed attempt, a new plain scan, nothing more, or
 * (a link lost on its own) the "connection lost" banner and the background search for the cup.
 */
export type CloseFollowUp = 'restartConnect' | 'restartSearch' | 'resetState' | 'linkLost';

export interface LinkActions {
  /** With {type "Open Monitoring"}: registers the listeners; without: reconnects the default cup. */
  GET_INIT_BLE_ADAPTER: ActionSig<{ type: 'Open Monitoring' } | undefined, void>;
  /** Opens the adapter and asks the permission; completes with false when either fails. */
  GET_CHECK_BLE_ADAPTER: ActionSig<undefined, boolean>;
  /** Restarts the adapter and scans; with {type "searchConnects"} the selected cup is kept. */
  GET_OPEN_BLE_ADAPTER: ActionSig<{ type: 'searchConnects' } | undefined, void>;
  /** With {type "searchConnects"}: a search for the selected cup that opens no device chooser. */
  GET_SEARCH_CUP_BLE: ActionSig<{ type: 'searchConnects' } | undefined, void>;
  GET_STOP_SEARCH_CUP_BLE: ActionSig<{ type: 'msg' } | undefined, void>;
  /** Chooses a cup to connect (a scan result, a bound cup or the selected cup itself). */
  GET_CHECK_CUP_BLE_INFO: ActionSig<Record<string, unknown> | undefined, boolean>;
  GET_CREATE_BLE_CONNECTION: ActionSig<undefined, void>;
  /** Services, characteristics and notifications; true when the link is set up. */
  GET_BLE_SERVICES: ActionSig<undefined, boolean>;
  GET_CLOSE_BLE_CONNECTION: ActionSig<{ type?: CloseFollowUp } | undefined, void>;
  GET_CLOSE_BLE_ADAPTER: ActionSig<{ type?: 'restartSearch' } | undefined, void>;
  /**
   * Looks for a bound cup the scan has not seen (by its `sn_id`) and connects it once heard;
   * "busy" while a cup is linked or being linked. Not found within one scan: a toast says so.
   */
  GET_SEEK_CUP_BLE: ActionSig<Record<string, unknown>, 'seeking' | 'busy'>;
}

export type LinkContext = ModuleContext<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;
type Handlers = ActionHandlers<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;

const ble = bleWrappers();

const later = (ms: number, step: () => void) => {
  setTimeout(step, ms);
};

const LOST_TEXT = '与水杯的连接已断开，水杯回到附近后会自动重新连接';

const busy = (state: BluetoothState) => state.cupBleStatus || state.connectsCupBleStatus;

export const linkActions: Pick<Handlers, keyof LinkActions> = {
  GET_INIT_BLE_ADAPTER(context, payload) {
    if (payload?.type === 'Open Monitoring') {
      registerLinkListeners(context);
      return;
    }
    const { state, rootState, commit, dispatch } = context;
    if (!rootState.api_token || busy(state) || state.searchCupBleStatus) return;
    void dispatch('waterInfo/GET_WATER_BIND_LIST', undefined, { root: true }).then((reply) => {
      // The user may have chosen a cup or started a scan while the list was on its way.
      if (!isSuccess(reply) || busy(state) || state.searchCupBleStatus) return;
      for (const cup of rootState.waterInfo.waterBindList) {
        if (Number(cup.is_use) !== 1) continue;
        // Until the scan sees it, the cup's address stands in for the platform's identifier.
        commit('SET_CHECK_CUP_BLE_INFO', { ...cup, deviceId: cup.sn_id });
        void dispatch('GET_OPEN_BLE_ADAPTER', { type: 'searchConnects' });
      }
    });
  },

  async GET_CHECK_BLE_ADAPTER(context) {
    if (await adapterReady()) return true;
    context.commit('SET_RESET_STATE_BLUE_TOOTH', defaultState());
    await askForPermission(context);
    return false;
  },

  async GET_OPEN_BLE_ADAPTER(context, payload) {
    const { state, commit, dispatch } = context;
    if (state.connectsCupBleStatus) {
      commit('MESSAGE_INFO', 4);
      return;
    }
    if (state.searchCupBleStatus && !state.cupBleStatus) {
      // nothing to start, but the user is told their tap was taken
      commit('MESSAGE_INFO', { type: 'primary', content: searchText(context, 'searchRunning', '正在搜索水杯，请稍候') });
      return;
    }
    if (state.cupBleStatus) {
      const again = await dialogs.confirm(text(context, 'searchAgainTips', '是否断开连接重新搜索设备?'));
      if (again) await dispatch('GET_CLOSE_BLE_CONNECTION', { type: 'restartSearch' });
      return;
    }
    await ble.closeBluetoothAdapter();
    const session = linkSession(state);
    const run = ++session.openRun;
    later(linkTiming().reopenBeforeScan, () => {
      void (async () => {
        // The adapter opens again whatever happened meanwhile: a connection needs it too.
        const ready = await adapterReady();
        // The rest belongs to this Search: a later Search, or a cup chosen meanwhile (its
        // connection attempt owns the selection now), leaves it nothing to do.
        if (session.openRun !== run || busy(state)) return;
        if (!ready) {
          await askForPermission(context);
          return;
        }
        if (!payload) commit('SET_CHECK_CUP_BLE_INFO', { localName: '', name: '', deviceId: 0, serviceId: 0, writeId: 0, notifyId: 0 });
        if (!state.searchCupBleStatus) await dispatch('GET_SEARCH_CUP_BLE', payload);
      })();
    });
  },

  async GET_SEARCH_CUP_BLE(context, payload) {
    const { state, dispatch } = context;
    const started = await ble.startBluetoothDevicesDiscovery({
      services: [...state.cupBleList],
      allowDuplicatesKey: false,
      interval: 10,
      // looking for the default cup on its own (a return to the app, a lost link) pops up no
      // chooser, even while a recent tap would let the browser open one
      prompt: payload?.type !== 'searchConnects',
    });
    if (started.status !== 1) {
      // a chooser the user closed is a search they ended, not a failure to explain
      if (started.data.errCode === BleSearchEnd.CANCELLED)
        context.commit('MESSAGE_INFO', { type: 'primary', content: searchText(context, 'searchCancelled', '已取消搜索') });
      else reportBleError(context, started.data.errCode);
      return;
    }
    const session = linkSession(state);
    const run = ++session.scanRun;
    later(linkTiming().scanStop, () => {
      // A later scan owns its own stop; this one only ends the scan it started.
      if (session.scanRun !== run) return;
      if (session.seeking && !busy(state)) {
        session.seeking = undefined;
        void dialogs.tip(dailyText(context, 'cupNotFound', '附近没有找到这个水杯，请靠近水杯后再试'));
      }
      if (!state.searchCupBleStatus || busy(state)) return;
      void dispatch('GET_STOP_SEARCH_CUP_BLE', { type: 'msg' });
    });
  },

  async GET_STOP_SEARCH_CUP_BLE({ state }, payload) {
    await ble.stopBluetoothDevicesDiscovery();
    if (payload?.type === 'msg') log.debug('cups found', state.searchCupBleList);
  },

  async GET_CHECK_CUP_BLE_INFO(context, cup) {
    const { state, commit, dispatch } = context;
    const session = linkSession(state);
    // Set by the scan's recognition right before it chooses; any other caller is the user.
    const automatic = session.autoChoice === true;
    session.autoChoice = false;
    if (state.searchCupBleStatus) void dispatch('GET_STOP_SEARCH_CUP_BLE');
    if (state.connectsCupBleStatus) {
      commit('MESSAGE_INFO', 4);
      return false;
    }
    if (state.cupBleStatus) {
      const yes = await dialogs.confirm(text(context, 'disconnectTips', '是否断开当前已连接设备?'));
      if (yes) await dispatch('GET_CLOSE_BLE_CONNECTION');
      return false;
    }
    if (!cup) return false;
    commit('SET_CHECK_CUP_BLE_INFO', { ...cup });
    commit('SET_CONNECTS_CUP_BLE_STATUS', true);
    const selected = state.checkCupBleInfo;
    session.automatic = automatic ? selected : undefined;
    later(linkTiming().choiceToConnect, () => {
      if (!stillSelected(state, selected) || !state.connectsCupBleStatus || state.cupBleStatus) return;
      void dispatch('GET_CREATE_BLE_CONNECTION');
    });
    return true;
  },

  async GET_CREATE_BLE_CONNECTION(context) {
    const { state, commit, dispatch } = context;
    if (state.cupBleStatus) return;
    if (state.searchCupBleStatus) {
      // A scan still reported running would leave the attempt waiting forever: end the scan
      // first, and give the attempt up when the adapter keeps scanning.
      await dispatch('GET_STOP_SEARCH_CUP_BLE');
      if (state.searchCupBleStatus) {
        await dispatch('GET_CLOSE_BLE_CONNECTION');
        return;
      }
    }
    const selected = state.checkCupBleInfo;
    later(linkTiming().connectionGuard, () => {
      if (!stillSelected(state, selected) || state.cupBleStatus) return;
      void dispatch('GET_CLOSE_BLE_CONNECTION', { type: 'restartConnect' });
    });
    // The "please wait" warning is for a tap during an attempt; an attempt of the app's own says what it does.
    const automatic = linkSession(state).automatic === selected;
    commit('MESSAGE_INFO', automatic ? { type: 'primary', content: dailyText(context, 'connectingAuto', '正在连接水杯…') } : 4);
    const connected = await ble.createBLEConnection({ deviceId: String(selected.deviceId), timeout: linkTiming().connectTimeout });
    if (connected.status !== 1) {
      // an attempt of the background search for a lost cup fails quietly: it goes on looking
      if (!isReconnecting(state)) reportBleError(context, connected.data.errCode);
      return;
    }
    later(linkTiming().connectToServices, () => {
      if (!stillSelected(state, selected) || !state.connectsCupBleStatus || state.cupBleStatus) return;
      void dispatch('GET_BLE_SERVICES');
    });
  },

  async GET_BLE_SERVICES(context) {
    const { state, commit, dispatch } = context;
    const selected = state.checkCupBleInfo;
    const deviceId = String(selected.deviceId);
    const serviceId = String(selected.serviceId);
    const steps = [
      await ble.getBLEDeviceServices({ deviceId }),
      await ble.getBLEDeviceCharacteristics({ deviceId, serviceId }),
      await ble.notifyBLECharacteristicValueChange({ deviceId, serviceId, characteristicId: String(selected.notifyId), state: true }),
    ];
    // One failed set-up is one event: its first failure is the one told.
    const failedStep = steps.find((step) => step.status !== 1);
    if (failedStep) reportBleError(context, failedStep.data.errCode);
    // The guard or the user may have closed the link while the set-up was on its way.
    if (!stillSelected(state, selected)) return false;
    const ok = steps.every((step) => step.status === 1);
    if (!ok) {
      await dispatch('GET_CLOSE_BLE_CONNECTION');
      return false;
    }
    commit('MESSAGE_INFO', 1);
    reconnected(state, selected.advertis);
    linkSession(state).seeking = undefined;
    commit('SET_CUP_BLE_STATUS', true);
    commit('SET_CONNECTS_CUP_BLE_STATUS', false);
    later(linkTiming().setUpToTimeSync, () => {
      if (!stillSelected(state, selected) || !state.cupBleStatus) return;
      // The time sync belongs to the command set and starts the after-connect read chain.
      void dispatch('GET_CUP_BLE_TIME_SET');
    });
    return true;
  },

  async GET_CLOSE_BLE_CONNECTION(context, payload) {
    const { state, commit, dispatch } = context;
    const lost = payload?.type === 'linkLost';
    const address = state.checkCupBleInfo.advertis;
    // A bound cup is looked for again, and the banner says so; any other lost link just ended.
    const lookAgain = lost && isBoundCup(context, address);
    if (state.cupBleStatus) {
      commit('MESSAGE_INFO', lookAgain ? { type: 'warning', content: linkText(context, 'connectionLost', LOST_TEXT) } : 0);
    }
    linkSession(state).seeking = undefined;
    // A day of the sync that was under way on this link is reported as interrupted.
    onLinkEnded(cupHost(context));
    commit('SET_CUP_BLE_STATUS', false);
    commit('SET_CONNECTS_CUP_BLE_STATUS', false);
    const deviceId = state.checkCupBleInfo.deviceId;
    const closing = deviceId ? ble.closeBLEConnection({ deviceId: String(deviceId) }) : Promise.resolve(undefined);
    // The selection is forgotten at once, so that no late step of this attempt acts on it.
    await dispatch('GET_RESET_STATE_BLUE_TOOTH');
    await closing;
    if (lost) {
      // Out of reach until a scan hears it again; the default cup is looked for in the background.
      commit(
        'SET_SEARCH_CUP_BLE_LIST',
        state.searchCupBleList.filter((cup) => cup.advertis !== address),
      );
      if (lookAgain && address) startReconnecting(context, address);
    } else if (payload?.type === 'restartConnect' && isReconnecting(state)) {
      // An attempt of the background search failed: it simply goes on looking, without an alert.
    } else if (payload?.type === 'restartConnect')
      void dialogs.alert(text(context, 'connectionFailedTips', '连接失败，请您确保设备距离您不要超过10米并检查是否存在其他人连接设备'));
    else if (payload?.type === 'restartSearch') await dispatch('GET_OPEN_BLE_ADAPTER');
  },

  async GET_SEEK_CUP_BLE(context, cup) {
    const { state, commit, dispatch } = context;
    const address = typeof cup.sn_id === 'string' ? cup.sn_id : '';
    if (busy(state) || !address) return 'busy';
    linkSession(state).seeking = address;
    // As for the default cup: the address stands in for the platform's identifier until heard.
    commit('SET_CHECK_CUP_BLE_INFO', { ...cup, deviceId: address });
    await dispatch('GET_OPEN_BLE_ADAPTER', { type: 'searchConnects' });
    return 'seeking';
  },

  async GET_CLOSE_BLE_ADAPTER({ dispatch }, payload) {
    await ble.closeBluetoothAdapter();
    await dispatch('GET_RESET_STATE_BLUE_TOOTH');
    if (payload?.type === 'restartSearch') later(linkTiming().adapterRestart, () => void dispatch('GET_OPEN_BLE_ADAPTER'));
  },
};
