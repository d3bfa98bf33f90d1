// Wraps a Bluetooth LE central so that what it did lately can be looked at afterwards: its last
// failure, its last discovery and every device it heard. Results pass through unchanged.
import type { BleCentral, BleResult } from './ports/ble';
import type { BleJournal, HeardDevice } from './ports/ble-check';

export interface JournaledCentral {
  /**
   * Stands in for the wrapped central. Calls made directly on the inner one leave no failure or
   * attempt in the journal, though its found-device and adapter events are still recorded.
   */
  central: BleCentral;
  journal(): BleJournal;
  /**
   * Listeners receive no data and are expected to call journal(). The returned function
   * unsubscribes. A newly heard device does not trigger them; scans, attempts and failures do.
   */
  onJournalChange(listener: () => void): () => void;
}

export function journaled(inner: BleCentral, now: () => number = () => Date.now()): JournaledCentral {
  const state: BleJournal = { lastFailure: null, lastScan: null, heard: [], lastAttempt: null };
  // Keyed by device id, so a repeated advertisement replaces the entry but keeps its place in the
  // order first heard. journal() builds its heard list from this map, not from state.heard.
  const heard = new Map<string, HeardDevice>();
  const listeners = new Set<() => void>();
  // The set is copied first, so a listener may add or remove listeners while being called without
  // disturbing the current round.
  const changed = () => [...listeners].forEach((listener) => listener());

  // Hands back the very object it was given. A success does not clear lastFailure, so that field
  // means the most recent failure, however many calls have succeeded since.
  function note<T>(operation: string, result: BleResult<T>, deviceId?: unknown): BleResult<T> {
    if (!result.ok) {
      state.lastFailure = {
        operation,
        errCode: result.errCode,
        errMsg: result.errMsg,
        at: now(),
        ...(typeof deviceId === 'string' ? { deviceId } : {}),
      };
      changed();
    }
    return result;
  }

  // Passes the first argument on as a possible device id. For startDiscovery that argument is an
  // options object, which is why note() keeps it only when it is a string. A call that rejects
  // instead of returning a result goes through unrecorded.
  const track =
    <A extends unknown[], T>(operation: string, call: (...args: A) => Promise<BleResult<T>>) =>
    async (...args: A) =>
      note(operation, await call(...args), args[0]);

  // Subscribed as soon as the journal is made, so devices are kept even when nobody listens
  // through the wrapper.
  inner.onDeviceFound((event) => {
    for (const device of event.devices) heard.set(device.deviceId, { ...device, heardAt: now() });
  });
  inner.onAdapterStateChange((adapter) => {
    // The end of a scan is read from the adapter's events, not from stopDiscovery, so a scan cut
    // short by Bluetooth going off is closed too. The null check keeps later events from moving a
    // stop time already set.
    if (!adapter.discovering && state.lastScan && state.lastScan.stoppedAt === null) {
      state.lastScan.stoppedAt = now();
      changed();
    }
  });

  const central: BleCentral & { ready?: () => Promise<BleCentral> } = {
    // a lazily loaded central keeps its loader reachable
    ...('ready' in inner && typeof inner.ready === 'function'
      ? { ready: () => (inner as { ready: () => Promise<BleCentral> }).ready() }
      : {}),

    openAdapter: track('openAdapter', () => inner.openAdapter()),
    closeAdapter: () => inner.closeAdapter(),
    getAdapterState: track('getAdapterState', () => inner.getAdapterState()),
    startDiscovery: track('startDiscovery', async (options) => {
      const started = await inner.startDiscovery(options);
      if (started.ok) {
        // Written only after the inner central accepted the scan, so a refused start leaves the
        // previous scan's record in place.
        state.lastScan = { startedAt: now(), stoppedAt: null };
        changed();
      }
      return started;
    }),
    stopDiscovery: () => inner.stopDiscovery(),
    getDiscoveredDevices: async () => {
      // Refreshes the entries but keeps each heardAt already known, since asking for the list is
      // not hearing the device again. Only an id without an entry gets the current time.
      const found = await inner.getDiscoveredDevices();
      // the discovered list carries the latest RSSI of every device
      if (found.ok)
        for (const device of found.value) heard.set(device.deviceId, { ...device, heardAt: heard.get(device.deviceId)?.heardAt ?? now() });
      return found;
    },
    createConnection: track('createConnection', async (deviceId: string, options?: { timeout?: number }) => {
      // The journal and this call share one object, with ok null while the connection is under
      // way. If a newer attempt has replaced it in the state, the late outcome lands on the old
      // object and cannot spoil the new record.
      const attempt = { deviceId, at: now(), ok: null as boolean | null };
      state.lastAttempt = attempt;
      changed();
      const made = await inner.createConnection(deviceId, options);
      // Set before track passes the result to note(), so a listener told of the failure already
      // reads ok as false.
      attempt.ok = made.ok;
      return made;
    }),
    closeConnection: (deviceId) => inner.closeConnection(deviceId),
    getServices: track('getServices', (deviceId: string) => inner.getServices(deviceId)),
    getCharacteristics: track('getCharacteristics', (deviceId: string, serviceId: string) => inner.getCharacteristics(deviceId, serviceId)),
    setNotify: track('setNotify', (d: string, s: string, c: string, on: boolean) => inner.setNotify(d, s, c, on)),
    write: track('write', (d: string, s: string, c: string, v: ArrayBuffer | Uint8Array) => inner.write(d, s, c, v)),
    onAdapterStateChange: (listener) => inner.onAdapterStateChange(listener),
    onConnectionStateChange: (listener) => inner.onConnectionStateChange(listener),
    onCharacteristicValueChange: (listener) => inner.onCharacteristicValueChange(listener),
    onDeviceFound: (listener) => inner.onDeviceFound(listener),
  };

  return {
    central,
    // Each call builds fresh records, so a caller holding an earlier journal does not see it
    // change when a scan stops or an attempt ends.
    journal: () => ({
      lastFailure: state.lastFailure && { ...state.lastFailure },
      lastScan: state.lastScan && { ...state.lastScan },
      heard: [...heard.values()].map((d) => ({ ...d, advertisServiceUUIDs: [...d.advertisServiceUUIDs] })),
      lastAttempt: state.lastAttempt && { ...state.lastAttempt },
    }),
    onJournalChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
