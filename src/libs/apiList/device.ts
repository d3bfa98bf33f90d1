// Wrappers of the phone's services: storage, network, system information, calls, clipboard,
// position and map, sharing, and the payment and fingerprint services this app does not have.
import type { ProviderShareOptions, SystemShareOptions } from '@/platform/ports/share';
import type { SystemInfo } from '@/platform/ports/system';
import { failed, fromPortFailure, fromThrown, ok, settle, type ApiFailure, type ApiResult, type WrapperContext } from './types';

type Outcome<T = undefined> = ApiResult<T, unknown>;

export function deviceWrappers(ctx: WrapperContext) {
  const done = <T>(operation: string, run: () => Promise<Outcome<T>>): Promise<Outcome<T>> =>
    settle<Outcome<T>>(run, (error) => fromThrown(error, operation));

  return {
    /** Removes a storage key: {status 1}, or {status 0} when the storage cannot be reached. */
    removeStorage(key: string): Promise<{ status: 1 } | ApiFailure> {
      return settle<{ status: 1 } | ApiFailure>(
        () => {
          ctx.port('storage').removeItem(key);
          return { status: 1 };
        },
        (error) => fromThrown(error, 'removeStorage'),
      );
    },
    /** The stored text of a key, or null. */
    getStorage(key: string): Promise<string | null> {
      return settle(
        () => ctx.port('storage').getItem(key),
        () => null,
      );
    },
    /** Stores a text under a key. */
    setStorage(key: string, value: string): Promise<{ status: 1 } | ApiFailure> {
      return settle<{ status: 1 } | ApiFailure>(
        () => {
          ctx.port('storage').setItem(key, value);
          return { status: 1 };
        },
        (error) => fromThrown(error, 'setStorage'),
      );
    },
    /** True unless the network type is "none"; false when it cannot be read. */
    getNetwork(): Promise<boolean> {
      return settle(
        async () => {
          const type = await ctx.port('network').getNetworkType();
          return type.ok && type.value !== 'none';
        },
        () => false,
      );
    },
    /** The system information, or false. */
    systemInfo(): Promise<SystemInfo | false> {
      return settle<SystemInfo | false>(
        () => ctx.port('system').getSystemInfo(),
        () => false,
      );
    },
    /** Dials the number. */
    phoneCall(phoneNumber: string | number): Promise<Outcome> {
      return done('makePhoneCall', async () => {
        const called = await ctx.port('phone').makePhoneCall(String(phoneNumber));
        return called.ok ? ok(undefined) : fromPortFailure(called);
      });
    },
    /** Puts the text on the clipboard. */
    setCopy(text: string): Promise<Outcome> {
      return done('setText', async () => {
        const copied = await ctx.port('clipboard').setText(text);
        return copied.ok ? ok(undefined) : fromPortFailure(copied);
      });
    },
    /** The position in "gcj02": {status 1, data: {lat, lng}}, or status 0 (refused or unavailable). */
    userLocation(): Promise<Outcome<{ lat: number; lng: number }>> {
      return done('getLocation', async () => {
        const found = await ctx.port('location').getLocation('gcj02');
        if (found.ok) return ok({ lat: found.value.latitude, lng: found.value.longitude });
        // a service the phone lacks is said as such, not as a refusal by the user
        return fromPortFailure(found, found.code === 'unsupported' ? undefined : ctx.t('common.userNotAuthorized'));
      });
    },
    /** Shows {lat, lng} (texts) on the map. */
    openLocation(point: { lat: string | number; lng: string | number }): Promise<Outcome> {
      return done('openLocation', async () => {
        const latitude = Number(point.lat);
        const longitude = Number(point.lng);
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
          return failed({ errMsg: 'openLocation:fail not a position' }, 'openLocation:fail not a position');
        }
        const shown = await ctx.port('location').openLocation({ latitude, longitude });
        return shown.ok ? ok(undefined) : fromPortFailure(shown);
      });
    },
    /** Shares through a provider. */
    share(options: ProviderShareOptions): Promise<Outcome> {
      return done('share', async () => {
        const shared = await ctx.port('share').share(options);
        return shared.ok ? ok(undefined) : fromPortFailure(shared);
      });
    },
    /** The system share dialog. */
    shareSystem(options: SystemShareOptions): Promise<Outcome> {
      return done('shareSystem', async () => {
        const shared = await ctx.port('share').shareSystem(options);
        return shared.ok ? ok(undefined) : fromPortFailure(shared);
      });
    },
    /** Payment: the app sells nothing and has no payment service. */
    async pay(order: unknown): Promise<ApiFailure> {
      return failed(order, 'pay:fail the app has no payment service');
    },
    /** Fingerprint authentication: no platform of the app offers it. */
    async fingerprint(options?: unknown): Promise<ApiFailure> {
      return failed(options ?? null, 'fingerprint:fail fingerprint authentication is not available');
    },
  };
}
