// What the browser and the phone tell the doctor about their Bluetooth, with the browser's
// navigator and the phone's plugin replaced at the boundary: nothing is asked of the user, and
// what cannot be told stays "unknown".
import { describe, expect, it } from 'vitest';
import { androidVersion, inspectWebBluetooth, type WebCheckEnv } from './web/bluetooth-check';
import { inspectPhoneBluetooth } from './capacitor/bluetooth-check';

/**
 * Serves two tests: the version reader must find 11 in it, and the browser inspection must
 * conclude from it that scanning needs location.
 */
const ANDROID_11 = 'Mozilla/5.0 (Linux; Android 11; Pixel 4) Chrome/140';

describe('a browser', () => {
  // Each row gives a case name, the browser's environment and the part of the answer that matters.
  // The environment is passed in as an object, so no global navigator has to be patched. In the
  // last row the permission query rejects, which must end as "unknown" and not as a thrown error.
  it.each<[string, WebCheckEnv, object]>([
    [
      'without Web Bluetooth',
      { secureContext: true, userAgent: '' },
      { api: false, leScan: false, permission: 'unknown', adapterOn: 'unknown' },
    ],
    [
      'with the scan flag, the switch on and the permission known',
      {
        secureContext: true,
        userAgent: ANDROID_11,
        bluetooth: { getAvailability: async () => true, requestLEScan: () => undefined },
        permissions: { query: async () => ({ state: 'granted' }) },
      },
      { api: true, leScan: true, adapterOn: true, permission: 'granted', scanNeedsLocation: true },
    ],
    [
      'that does not know the permission name, with the switch off',
      {
        secureContext: false,
        userAgent: '',
        bluetooth: { getAvailability: async () => false },
        permissions: { query: () => Promise.reject(new TypeError('bluetooth is not a valid name')) },
      },
      { api: true, leScan: false, adapterOn: false, permission: 'unknown', secureContext: false },
    ],
  ])('%s', async (_case, env, expected) => {
    // A browser cannot tell whether location is on, so locationOn must be null in each of these
    // cases, including the one where scanning needs it.
    expect(await inspectWebBluetooth(env)).toMatchObject({ central: 'web', platform: 'web', locationOn: null, ...expected });
  });

  // An agent string without an Android release gives null, even when it holds another system's
  // version, as the iPhone row does with 17_0.
  it.each<[string, number | null]>([
    [ANDROID_11, 11],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B)', 14],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', null],
  ])('reads the Android release of %s', (agent, release) => {
    expect(androidVersion(agent)).toBe(release);
  });
});

describe('a phone', () => {
  // Each argument is either the plugin's answer or an Error it rejects with, so the two questions
  // can fail independently.
  const client = (enabled: boolean | Error, location: boolean | Error) => ({
    isEnabled: async () => (enabled instanceof Error ? Promise.reject(enabled) : enabled),
    isLocationEnabled: async () => (location instanceof Error ? Promise.reject(location) : location),
  });
  // Stands for a central whose last opening failed. The plugin's rejections in that row say only
  // "not initialized", so "denied" has to come from this recorded failure.
  const refused = {
    lastOpenFailure: { ok: false as const, errCode: 10001, errMsg: 'openAdapter:fail not available (Permission denied.)' },
  };

  // The third column is typed from the inspected function's own parameter, so the rows follow its
  // signature. Both iOS rows expect locationOn to be null whatever the plugin answers, while
  // Android reports the answer itself.
  it.each<[string, 'android' | 'ios', ReturnType<typeof client>, Parameters<typeof inspectPhoneBluetooth>[2], object]>([
    [
      'Android with Bluetooth and location on',
      'android',
      client(true, true),
      null,
      { adapterOn: true, locationOn: true, permission: 'granted', api: true },
    ],
    ['Android with location off', 'android', client(true, false), null, { locationOn: false }],
    [
      'a refused permission',
      'android',
      client(new Error('not initialized'), new Error('not initialized')),
      refused,
      { permission: 'denied', adapterOn: 'unknown', locationOn: 'unknown' },
    ],
    [
      'no LE radio',
      'ios',
      client(false, false),
      { lastOpenFailure: { ok: false, errCode: 10009, errMsg: 'BLE unsupported' } },
      { api: false, leScan: false, locationOn: null },
    ],
    ['iOS with Bluetooth off', 'ios', client(false, true), null, { adapterOn: false, locationOn: null }],
  ])('%s', async (_case, platform, plugin, central, expected) => {
    expect(await inspectPhoneBluetooth(platform, plugin, central, true)).toMatchObject({ central: 'phone', platform, ...expected });
  });
});
