// Getters of the `bluetooth` module; each returns one state field unchanged.
import { fieldGetters, type FieldGetters } from '../../typing';
import type { BluetoothState } from './state';

/**
 * `as const` keeps each field name as a literal type, and `satisfies` rejects a value that is no
 * key of `BluetoothState` without widening the table.
 */
export const bluetoothGetterFields = {
  CUP_BLE_STATUS: 'cupBleStatus',
  CUP_BLE_LIST: 'cupBleList',
  CONNECTS_CUP_BLE_STATUS: 'connectsCupBleStatus',
  SEARCH_CUP_BLE_STATUS: 'searchCupBleStatus',
  SEARCH_CUP_BLE_LIST: 'searchCupBleList',
  CHECK_CUP_BLE_INFO: 'checkCupBleInfo',
  CUP_BLE_BATTERY: 'cupBleBattery',
  CUP_BLE_VOLUME: 'cupBleVolume',
  CUP_BLE_CLOCK_LIST: 'cupBleClockList',
  CUP_BLE_FORBIDDEN_LIST: 'cupBleForbiddenList',
  CUP_BLE_TEMPERATURE: 'temperature',
  CUP_BLE_TEMPERATURE_KNOWN: 'temperatureKnown',
  CUP_BLE_TEMPERATURE_MODE: 'temperatureMode',
  CUP_BLE_FIRMWARE_VERSION: 'firmwareVersion',
  CUP_BLE_CLOCK_MODE: 'clockMode',
  CUP_BLE_CLOCK_LABEL_LIST: 'clockLabelList',
} as const satisfies Record<string, keyof BluetoothState>;

/**
 * Derived from the table, so an entry added or renamed there needs no second edit here.
 */
export type BluetoothGetters = FieldGetters<BluetoothState, typeof bluetoothGetterFields>;

/**
 * The module is namespaced, so other modules read these under the prefix, as in
 * `bluetooth/CUP_BLE_BATTERY` for `cupBleBattery`.
 */
export const getters = fieldGetters<BluetoothState, typeof bluetoothGetterFields>(bluetoothGetterFields);
