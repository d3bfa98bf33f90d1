// A Bluetooth LE central that exists from launch but loads its implementation (the virtual cups or
// Web Bluetooth) on first use, so neither is part of the first screen's JavaScript.
import {
  bleFailure,
  BleErrorCode,
  type BleAdapterState,
  type BleCentral,
  type BleConnectionStateEvent,
  type BleDeviceFoundEvent,
  type BleResult,
  type BleValueEvent,
  type Unsubscribe,
} from './ports/ble';

export interface LazyCentral extends BleCentral {
  /** Loads the implementation now (once; a failed load is tried again on the next use). */
  ready(): Promise<BleCentral>;
}

type Subscribe<E> = (central: BleCentral, listener: (event: E) => void) => Unsubscribe;

export function lazyCentral(load: () => Promise<BleCentral>): LazyCentral {
  let loaded: BleCentral | null = null;
  let loading: Promise<BleCentral> | null = null;
  // Listeners registered before the implementation is there; attached as soon as it is.
  const waiting = new Set<(central: BleCentral) => void>();

  function ready(): Promise<BleCentral> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (central) => {
        loaded = central;
        for (const attach of [...waiting]) attach(central);
        waiting.clear();
        return central;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  // A central whose code cannot be fetched (offline on first use) fails like the phone's own
  // Bluetooth stack does, instead of leaving callers with a rejected promise.
  async function use<T>(operation: (central: BleCentral) => Promise<BleResult<T>>): Promise<BleResult<T>> {
    let central: BleCentral;
    try {
      central = await ready();
    } catch {
      return bleFailure(BleErrorCode.SYSTEM_ERROR);
    }
    return operation(central);
  }

  function listen<E>(subscribe: Subscribe<E>, listener: (event: E) => void): Unsubscribe {
    if (loaded) return subscribe(loaded, listener);
    let off: Unsubscribe | null = null;
    const attach = (central: BleCentral) => {
      off = subscribe(central, listener);
    };
    waiting.add(attach);
    void ready().catch(() => undefined);
    return () => {
      waiting.delete(attach);
      off?.();
      off = null;
    };
  }

  return {
    ready,
    openAdapter: () => use((c) => c.openAdapter()),
    closeAdapter: () => use((c) => c.closeAdapter()),
    getAdapterState: () => use((c) => c.getAdapterState()),
    startDiscovery: (options) => use((c) => c.startDiscovery(options)),
    stopDiscovery: () => use((c) => c.stopDiscovery()),
    getDiscoveredDevices: () => use((c) => c.getDiscoveredDevices()),
    createConnection: (deviceId, options) => use((c) => c.createConnection(deviceId, options)),
    closeConnection: (deviceId) => use((c) => c.closeConnection(deviceId)),
    getServices: (deviceId) => use((c) => c.getServices(deviceId)),
    getCharacteristics: (deviceId, serviceId) => use((c) => c.getCharacteristics(deviceId, serviceId)),
    setNotify: (deviceId, serviceId, characteristicId, state) => use((c) => c.setNotify(deviceId, serviceId, characteristicId, state)),
    write: (deviceId, serviceId, characteristicId, value) => use((c) => c.write(deviceId, serviceId, characteristicId, value)),
    onAdapterStateChange: (listener) => listen<BleAdapterState>((c, l) => c.onAdapterStateChange(l), listener),
    onConnectionStateChange: (listener) => listen<BleConnectionStateEvent>((c, l) => c.onConnectionStateChange(l), listener),
    onCharacteristicValueChange: (listener) => listen<BleValueEvent>((c, l) => c.onCharacteristicValueChange(l), listener),
    onDeviceFound: (listener) => listen<BleDeviceFoundEvent>((c, l) => c.onDeviceFound(l), listener),
  };
}
