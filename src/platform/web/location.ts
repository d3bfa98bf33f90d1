// The phone's position in the browser through navigator.geolocation (WGS-84 only).
import type { LocationPort } from '../ports/location';
import { portFail, portOk, unsupported } from '../ports/result';

/**
 * The code the Geolocation API gives when the user or the browser refuses; the other codes are
 * reported as `failed`.
 */
const PERMISSION_DENIED = 1;

/**
 * Passing `null` means no geolocation, while `undefined` takes the browser's own.
 */
export function createWebLocation(
  geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null,
  timeoutMs = 10000,
): LocationPort {
  return {
    getLocation(system) {
      if (!geolocation) return Promise.resolve(unsupported('getLocation'));
      // The browser reports WGS-84 and nothing here converts it, so another system is refused
      // rather than answered with shifted coordinates.
      if (system !== 'wgs84') return Promise.resolve(unsupported('getLocation', `the ${system} system of a browser`));
      return new Promise((resolve) => {
        // Both callbacks resolve, so callers get a failure result and not a rejection. A position
        // up to a minute old may be reused, and an empty error message becomes, for instance,
        // `error 2`.
        geolocation.getCurrentPosition(
          (position) =>
            resolve(
              portOk({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy }),
            ),
          (error) =>
            resolve(
              portFail(error.code === PERMISSION_DENIED ? 'denied' : 'failed', 'getLocation', error.message || `error ${error.code}`),
            ),
          { timeout: timeoutMs, maximumAge: 60000 },
        );
      });
    },
    openLocation: async () => unsupported('openLocation'),
  };
}
