// The whole store as the compiler sees it: the state tree and every mutation, action and getter
// by the name that reaches it from outside (module entries behind "module/").
import type { Namespaced } from './typing';
import type { RootState } from './state';
import type { RootMutationPayloads } from './mutations';
import type { RootActions } from './actions';
import type { RootGetters } from './getters';
import type { BluetoothState } from './modules/bluetooth/state';
import type { BluetoothMutationPayloads } from './modules/bluetooth/mutations';
import type { BluetoothActions } from './modules/bluetooth/actions';
import type { BluetoothGetters } from './modules/bluetooth/getters';
import type { PopupInfoState } from './modules/popupInfo/state';
import type { PopupInfoMutationPayloads } from './modules/popupInfo/mutations';
import type { PopupInfoActions } from './modules/popupInfo/actions';
import type { PopupInfoGetters } from './modules/popupInfo/getters';
import type { DrinkInfoState } from './modules/drinkInfo/state';
import type { DrinkInfoMutationPayloads } from './modules/drinkInfo/mutations';
import type { DrinkInfoActions } from './modules/drinkInfo/actions';
import type { DrinkInfoGetters } from './modules/drinkInfo/getters';
import type { UserInfoState } from './modules/userInfo/state';
import type { UserInfoMutationPayloads } from './modules/userInfo/mutations';
import type { UserInfoActions } from './modules/userInfo/actions';
import type { UserInfoGetters } from './modules/userInfo/getters';
import type { WaterInfoState } from './modules/waterInfo/state';
import type { WaterInfoMutationPayloads } from './modules/waterInfo/mutations';
import type { WaterInfoActions } from './modules/waterInfo/actions';
import type { WaterInfoGetters } from './modules/waterInfo/getters';
import type { FriendInfoState } from './modules/friendInfo/state';
import type { FriendInfoMutationPayloads } from './modules/friendInfo/mutations';
import type { FriendInfoActions } from './modules/friendInfo/actions';
import type { FriendInfoGetters } from './modules/friendInfo/getters';

/**
 * Root fields sit at the top level and each module's state under its own key, as in
 * `state.waterInfo.waterBindList`. A root field must therefore not take a module's name. The six
 * keys are also the prefixes used in the three types below, so renaming a module means changing it
 * in all four places.
 */
export interface AppState extends RootState {
  bluetooth: BluetoothState;
  popupInfo: PopupInfoState;
  drinkInfo: DrinkInfoState;
  userInfo: UserInfoState;
  waterInfo: WaterInfoState;
  friendInfo: FriendInfoState;
}

/**
 * Maps each full mutation name to its payload. Root names stay bare, as in "SET_API_TOKEN", while
 * module names are prefixed, as in "waterInfo/SET_WATER_BIND_LIST". The parts are joined by
 * intersection, so one key in two parts would get both payload types at once; the prefixes keep
 * the modules apart.
 */
export type AllMutations = RootMutationPayloads &
  Namespaced<'bluetooth', BluetoothMutationPayloads> &
  Namespaced<'popupInfo', PopupInfoMutationPayloads> &
  Namespaced<'drinkInfo', DrinkInfoMutationPayloads> &
  Namespaced<'userInfo', UserInfoMutationPayloads> &
  Namespaced<'waterInfo', WaterInfoMutationPayloads> &
  Namespaced<'friendInfo', FriendInfoMutationPayloads>;

/**
 * Built like `AllMutations`. A new module needs its line here, in the two neighbouring types and
 * in `AppState`; leaving one out hides only that kind of entry from typed callers.
 */
export type AllActions = RootActions &
  Namespaced<'bluetooth', BluetoothActions> &
  Namespaced<'popupInfo', PopupInfoActions> &
  Namespaced<'drinkInfo', DrinkInfoActions> &
  Namespaced<'userInfo', UserInfoActions> &
  Namespaced<'waterInfo', WaterInfoActions> &
  Namespaced<'friendInfo', FriendInfoActions>;

/**
 * Getters are reached by the same scheme: "LANGUAGE" for the root, "userInfo/USER_INFO" for a
 * module.
 */
export type AllGetters = RootGetters &
  Namespaced<'bluetooth', BluetoothGetters> &
  Namespaced<'popupInfo', PopupInfoGetters> &
  Namespaced<'drinkInfo', DrinkInfoGetters> &
  Namespaced<'userInfo', UserInfoGetters> &
  Namespaced<'waterInfo', WaterInfoGetters> &
  Namespaced<'friendInfo', FriendInfoGetters>;
