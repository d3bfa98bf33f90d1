// The Bluetooth LE wrappers: each operation of the central completes once with an ApiResult,
// status 1 with the platform's value or status 0 with its error {errCode, errMsg}. None rejects.
// Characteristic writes to one cup are queued: the radio (and a browser's GATT server) takes one
// operation at a time, so a caller that does not wait for each write (the display picture's
// paced pieces) still has its writes go out one after the other, in the order they were made.
import { port as registryPort } from '@/platform/registry';
import { BleErrorCode, BleErrorWords, type BleCentral, type BleResult } from '@/platform/ports/ble';
import { failed, ok, type ApiResult, type WrapperContext } from './types';
import type { BleAdapterState, BleCharacteristic, BleDevice, BleService } from '@/platform/ports/ble';

/** The platform's failure as a Bluetooth wrapper reports it. */
export interface BleError {
  errCode: number;
  errMsg: string;
}

export type BleApiResult<T> = ApiResult<T, BleError>;

function failure(errCode: number, errMsg: string): BleApiResult<never> {
  return failed({ errCode, errMsg });
}

/** Runs one central operation; a missing port or a thrown error becomes a failure result. */
async function call<T>(
  ctx: Pick<WrapperContext, 'port'>,
  operation: (central: BleCentral) => Promise<BleResult<T>>,
): Promise<BleApiResult<T>> {
  let central: BleCentral;
  try {
    central = ctx.port('ble');
  } catch {
    return failure(BleErrorCode.NOT_INIT, BleErrorWords[BleErrorCode.NOT_INIT]);
  }
  try {
    const result = await operation(central);
    return result.ok ? ok(result.value) : failure(result.errCode, result.errMsg);
  } catch (error) {
    return failure(BleErrorCode.SYSTEM_ERROR, error instanceof Error ? error.message : String(error));
  }
}

export interface BleDeviceArgs {
  deviceId: string;
}
export interface BleCharacteristicArgs extends BleDeviceArgs {
  serviceId: string;
  characteristicId: string;
}

/** The last write queued per cup; a write starts once the one before it has settled. */
const writeTails = new Map<string, Promise<unknown>>();

/** Runs `write` after every write queued before it for the same cup, whatever their outcome. */
export function queueWrite<T>(deviceId: string, write: () => Promise<T>): Promise<T> {
  const before = writeTails.get(deviceId) ?? Promise.resolve();
  const run = before.then(write, write);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  writeTails.set(deviceId, tail);
  void tail.then(() => {
    if (writeTails.get(deviceId) === tail) writeTails.delete(deviceId);
  });
  return run;
}

/** The wrappers of the Bluetooth LE central, as the wrapper object offers them. */
export interface BleWrappers {
  openBluetoothAdapter(): Promise<BleApiResult<void>>;
  closeBluetoothAdapter(): Promise<BleApiResult<void>>;
  getBluetoothAdapterState(): Promise<BleApiResult<BleAdapterState>>;
  startBluetoothDevicesDiscovery(args: {
    services?: string[];
    allowDuplicatesKey?: boolean;
    interval?: number;
    prompt?: boolean;
  }): Promise<BleApiResult<void>>;
  stopBluetoothDevicesDiscovery(): Promise<BleApiResult<void>>;
  /** Every device discovered since the adapter was opened, as `data`. */
  getBluetoothDevices(): Promise<BleApiResult<BleDevice[]>>;
  createBLEConnection(args: BleDeviceArgs & { timeout?: number }): Promise<BleApiResult<void>>;
  closeBLEConnection(args: BleDeviceArgs): Promise<BleApiResult<void>>;
  getBLEDeviceServices(args: BleDeviceArgs): Promise<BleApiResult<BleService[]>>;
  getBLEDeviceCharacteristics(args: BleDeviceArgs & { serviceId: string }): Promise<BleApiResult<BleCharacteristic[]>>;
  notifyBLECharacteristicValueChange(args: BleCharacteristicArgs & { state: boolean }): Promise<BleApiResult<void>>;
  writeBLECharacteristicValue(args: BleCharacteristicArgs & { value: ArrayBuffer | Uint8Array }): Promise<BleApiResult<void>>;
}

/** The Bluetooth wrappers over the `ble` port (looked up at every call; none installed: 10000). */
export function bleWrappers(ctx: Pick<WrapperContext, 'port'> = { port: registryPort }): BleWrappers {
  const run = <T>(operation: (central: BleCentral) => Promise<BleResult<T>>) => call(ctx, operation);
  return {
    openBluetoothAdapter: () => run((c) => c.openAdapter()),
    closeBluetoothAdapter: () => run((c) => c.closeAdapter()),
    getBluetoothAdapterState: () => run((c) => c.getAdapterState()),
    startBluetoothDevicesDiscovery: ({ services, allowDuplicatesKey, interval, prompt }) =>
      run((c) => c.startDiscovery({ services, allowDuplicatesKey, interval, ...(prompt === undefined ? {} : { prompt }) })),
    stopBluetoothDevicesDiscovery: () => run((c) => c.stopDiscovery()),
    getBluetoothDevices: () => run((c) => c.getDiscoveredDevices()),
    createBLEConnection: ({ deviceId, timeout }) => run((c) => c.createConnection(deviceId, { timeout })),
    closeBLEConnection: ({ deviceId }) => run((c) => c.closeConnection(deviceId)),
    getBLEDeviceServices: ({ deviceId }) => run((c) => c.getServices(deviceId)),
    getBLEDeviceCharacteristics: ({ deviceId, serviceId }) => run((c) => c.getCharacteristics(deviceId, serviceId)),
    notifyBLECharacteristicValueChange: ({ deviceId, serviceId, characteristicId, state }) =>
      run((c) => c.setNotify(deviceId, serviceId, characteristicId, state)),
    writeBLECharacteristicValue: ({ deviceId, serviceId, characteristicId, value }) =>
      queueWrite(deviceId, () => run((c) => c.write(deviceId, serviceId, characteristicId, value))),
  };
}
