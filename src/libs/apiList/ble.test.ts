/*
 * Drives the Bluetooth wrappers against proxy centrals and checks the results, the error codes and
 * the arguments that arrive. The wrappers look the central up in the registry at each call, so a
 * test installs one first and then calls. One case passes its own `port` function instead, to
 * reach the missing-port result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/registry';
import { bleFailure, bleOk, type BleCentral } from '@/platform/ports/ble';
import { bleWrappers } from './ble';
import { createApiList } from './index';

/** A central whose every operation answers with `answer`. */
function central(answer: () => Promise<unknown>): BleCentral {
  // Any property name gives the same function, `then` included, so awaiting this object itself
  // would never finish; the wrappers only call its operations.
  return new Proxy({} as BleCentral, { get: () => () => answer() });
}

// The registry outlives a test, so the central is taken out before the next one.
afterEach(() => installPlatform({ ble: undefined as unknown as BleCentral }));

describe('the Bluetooth wrappers', () => {
  it('complete with status 1 and the value, or status 0 and the platform error', async () => {
    installPlatform({ ble: central(async () => bleOk([{ deviceId: 'd' }])) });
    expect(await bleWrappers().getBluetoothDevices()).toEqual({ status: 1, data: [{ deviceId: 'd' }] });
    installPlatform({ ble: central(async () => bleFailure(10002)) });
    expect(await bleWrappers().createBLEConnection({ deviceId: 'd', timeout: 5000 })).toEqual({
      status: 0,
      data: { errCode: 10002, errMsg: 'no device' },
    });
  });

  it('never reject: a throwing central is a system error, a missing one "not init"', async () => {
    installPlatform({ ble: central(() => Promise.reject(new Error('radio on fire'))) });
    expect(await bleWrappers().openBluetoothAdapter()).toEqual({ status: 0, data: { errCode: 10008, errMsg: 'radio on fire' } });
    // The lookup fails before any operation runs, and its message is dropped for the fixed words
    // of code 10000.
    const none = bleWrappers({
      port: () => {
        throw new Error('platform port "ble" is not installed');
      },
    });
    expect(await none.closeBLEConnection({ deviceId: 'd' })).toEqual({ status: 0, data: { errCode: 10000, errMsg: 'not init' } });
  });

  it('pass their arguments through to the central, and are part of the wrapper object', async () => {
    const calls: unknown[][] = [];
    installPlatform({
      ble: new Proxy({} as BleCentral, {
        get:
          (_, name) =>
          async (...args: unknown[]) => {
            // The method name comes first, so the list shows that `setNotify` and `write` receive
            // their fields as separate arguments.
            calls.push([name, ...args]);
            return bleOk(undefined);
          },
      }),
    });
    const api = createApiList();
    await api.startBluetoothDevicesDiscovery({ services: ['A'], allowDuplicatesKey: false, interval: 10 });
    await api.notifyBLECharacteristicValueChange({ deviceId: 'd', serviceId: 's', characteristicId: 'c', state: true });
    await api.writeBLECharacteristicValue({ deviceId: 'd', serviceId: 's', characteristicId: 'w', value: new Uint8Array([1]) });
    expect(calls).toEqual([
      ['startDiscovery', { services: ['A'], allowDuplicatesKey: false, interval: 10 }],
      ['setNotify', 'd', 's', 'c', true],
      ['write', 'd', 's', 'w', new Uint8Array([1])],
    ]);
  });
});
