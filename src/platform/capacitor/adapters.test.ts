// The phone build's adapters other than Bluetooth, each against its port with the plugin replaced
// at its boundary: what the plugin answers becomes the port's result, its rejections the port's
// failure codes, and nothing throws out of a port.
import { describe, expect, it } from 'vitest';
import type { PicturesPort } from '../ports/pictures';
import { createCapacitorNetwork } from './network';
import { createCapacitorPermissions } from './permissions';
import { createCapacitorPictures, type CameraLike } from './pictures';
import { createCapacitorRuntime } from './runtime';
import { createCapacitorShare } from './share';
import { createPreferencesStorage } from './storage';
import { fakeNetwork, fakePreferences } from '../../../tests/support/capacitor-fakes';

const rejecting = (message: string) => async () => {
  throw new Error(message);
};

describe('storage on Preferences', () => {
  // The restart is played by a second storage over the same fake phone. The two storages share
  // nothing else, so whatever the second one reads must have reached the phone.
  it('keeps what was written across a restart of the app', async () => {
    const phone = fakePreferences();
    const first = await createPreferencesStorage(phone);
    first.setItem('snapshot', '{"api_token":"t"}');
    first.setItem('gone', 'x');
    first.removeItem('gone');
    // setItem and removeItem are not awaited, so the writes to the phone may still be under way
    // here. Without this wait the second storage could start from a half-written phone.
    await first.flushed();
    const second = await createPreferencesStorage(phone);
    expect(second.getItem('snapshot')).toBe('{"api_token":"t"}');
    expect(second.getItem('gone')).toBeNull();
  });

  it("takes over what the web app left in localStorage, without overwriting the phone's own", async () => {
    // One entry for each case: "snapshot" also exists on the phone, where the phone's value must
    // win, while "theme" exists only here and must be carried over.
    const legacy = new Map([
      ['snapshot', 'from web'],
      ['theme', 'dark'],
    ]);
    const local = {
      length: legacy.size,
      // A real Storage answers null, not undefined, for an index past its end; getItem below does
      // the same for an unknown key.
      key: (i: number) => [...legacy.keys()][i] ?? null,
      getItem: (k: string) => legacy.get(k) ?? null,
    } as Storage;
    const phone = fakePreferences({ snapshot: 'on phone' });
    const storage = await createPreferencesStorage(phone, local);
    await storage.flushed();
    expect([storage.getItem('snapshot'), storage.getItem('theme')]).toEqual(['on phone', 'dark']);
    // The line above reads through the storage; this one looks at the phone itself, to prove that
    // "theme" was really written there and is not just held in memory.
    expect(Object.fromEntries(phone.items)).toEqual({ snapshot: 'on phone', theme: 'dark' });
  });

  it("keeps one entry's copy in localStorage in step with the phone's storage, and never takes the copy over", async () => {
    // The copy's own key is already in localStorage at the start, just where leftover web entries
    // are looked for. It must be replaced by a fresh copy and never be mistaken for an entry to
    // take over.
    const local = new Map<string, string>([['copy', 'stale, from the last start']]);
    const web = {
      // A getter, so that the length follows the map while the storage under test writes to it.
      get length() {
        return local.size;
      },
      key: (i: number) => [...local.keys()][i] ?? null,
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => void local.set(k, v),
    } as Storage;
    // Names the entry to follow, the localStorage key that receives the copy, and the function
    // that makes the copy's text. That function also runs when the entry is absent, with null,
    // hence "copy of null" further down.
    const mirror = { key: 'snapshot', into: 'copy', of: (value: string | null) => `copy of ${value}` };
    const phone = fakePreferences({ snapshot: 'on phone' });
    const storage = await createPreferencesStorage(phone, web, mirror);
    // Nothing has been set yet: creating the storage is enough to bring the stale copy up to date.
    expect(local.get('copy')).toBe('copy of on phone');
    storage.setItem('other', 'x');
    // Writing an entry other than the mirrored one leaves the copy as it was.
    expect(local.get('copy')).toBe('copy of on phone');
    storage.setItem('snapshot', 'signed in');
    expect(local.get('copy')).toBe('copy of signed in');
    storage.removeItem('snapshot');
    expect(local.get('copy')).toBe('copy of null');
    await storage.flushed();
    // "copy" was in localStorage all along, so its absence here shows that it was left out of the
    // takeover. "snapshot" is gone because it was removed above.
    expect(Object.fromEntries(phone.items)).toEqual({ other: 'x' });

    const fresh = fakePreferences();
    await createPreferencesStorage(fresh, web, mirror);
    expect(local.get('copy')).toBe('copy of null');
  });

  it('drops the copy rather than keep a stale one when the web view has no room for it', async () => {
    const local = new Map<string, string>([['copy', 'copy of signed in']]);
    // With length 0 and no keys there is nothing to take over, so the test is about the copy
    // alone. Every write is refused, but reading and removing still act on the map, as in a
    // browser whose quota is used up.
    const full = {
      length: 0,
      key: () => null,
      getItem: (k: string) => local.get(k) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (k: string) => void local.delete(k),
    } as unknown as Storage;
    const storage = await createPreferencesStorage(fakePreferences({ snapshot: 'signed in' }), full, {
      key: 'snapshot',
      into: 'copy',
      of: (value) => `copy of ${value}`,
    });
    // The copy should now become "copy of null", which cannot be written. Leaving "copy of signed
    // in" would vouch for an entry that no longer exists, so the copy has to go.
    storage.removeItem('snapshot');
    expect(local.has('copy')).toBe(false);
    expect(storage.getItem('snapshot')).toBeNull();
  });

  it('starts empty when the plugin cannot be read, and still keeps new entries in memory', async () => {
    // The phone does hold "a", but failKeys makes reading it fail. Creation must still resolve,
    // with an empty storage instead of an error.
    const storage = await createPreferencesStorage(fakePreferences({ a: '1' }, { failKeys: true }));
    expect(storage.getItem('a')).toBeNull();
    storage.setItem('b', '2');
    expect(storage.getItem('b')).toBe('2');
  });

  it('goes on writing after one write fails', async () => {
    const phone = fakePreferences();
    let fail = true;
    const storage = await createPreferencesStorage({
      ...phone,
      // The flag is cleared before the rejection is returned, so exactly the first write fails and
      // later ones go through to the fake phone.
      set: async (o) => (fail ? ((fail = false), Promise.reject(new Error('disk full'))) : phone.set(o)),
    });
    storage.setItem('a', '1');
    storage.setItem('b', '2');
    // This must resolve although a write failed; a rejection here would fail the test.
    await storage.flushed();
    // Traced: "a" meets the failure and is not tried again, "b" follows and is stored.
    expect(Object.fromEntries(phone.items)).toEqual({ b: '2' });
  });
});

describe('network status on the Network plugin', () => {
  // Both fields count: a lost connection gives "none" even if the type still says wifi, and the
  // type "none" gives "none" even when connected. Cellular is reported as "unknown".
  it.each<[boolean, 'wifi' | 'cellular' | 'none' | 'unknown', string]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'unknown'],
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
  ])('connected %s over %s is %s', async (connected, connectionType, expected) => {
    expect(await createCapacitorNetwork(fakeNetwork({ connected, connectionType })).getNetworkType()).toEqual({
      ok: true,
      value: expected,
    });
  });

  it('reports changes until unlistened, and a failing plugin as a failure', async () => {
    const plugin = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const seen: unknown[] = [];
    const stop = createCapacitorNetwork(plugin).onStatusChange((status) => seen.push(status));
    plugin.set({ connected: false, connectionType: 'none' });
    plugin.set({ connected: true, connectionType: 'cellular' });
    // The third change comes after this call, so only two statuses may be in the list.
    stop();
    plugin.set({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ]);
    const broken = createCapacitorNetwork({ ...plugin, getStatus: rejecting('no service') });
    // The message is put together from the port method's name, ":fail " and the plugin's own
    // message.
    expect(await broken.getNetworkType()).toEqual({ ok: false, code: 'failed', errMsg: 'getNetworkType:fail no service' });
  });
});

describe('permissions through the Bluetooth plugin', () => {
  const LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
  // The last column is the port's answer: 1 granted, 0 refused, -1 when no answer can be had. The
  // second and third rows differ only in the rejection's message, so the text decides between 0
  // and -1. In the last two rows initialize would succeed, yet the answer is -1 because of the
  // permission's name or the platform.
  it.each<[string, 'android' | 'ios', string, () => Promise<void>, number]>([
    ['granted on Android', 'android', LOCATION, async () => undefined, 1],
    ['refused on Android', 'android', LOCATION, rejecting('Permission denied.'), 0],
    ['a broken plugin', 'android', LOCATION, rejecting('BLE unsupported'), -1],
    ['a permission scanning does not need', 'android', 'android.permission.CAMERA', async () => undefined, -1],
    ['anything on iOS', 'ios', LOCATION, async () => undefined, -1],
  ])('%s', async (_case, platform, name, initialize, expected) => {
    const port = createCapacitorPermissions(platform, { initialize, openAppSettings: async () => undefined });
    expect(port.platformName()).toBe(platform);
    expect(await port.requestAndroidPermission(name)).toBe(expected);
  });

  it('opens the settings page, or says why not', async () => {
    expect(
      await createCapacitorPermissions('android', {
        initialize: async () => undefined,
        openAppSettings: async () => undefined,
      }).openAppSettings(),
    ).toEqual({ ok: true, value: undefined });
    expect(
      await createCapacitorPermissions('ios', {
        initialize: async () => undefined,
        openAppSettings: rejecting('no activity'),
      }).openAppSettings(),
    ).toEqual({ ok: false, code: 'failed', errMsg: 'openAppSettings:fail no activity' });
  });
});

describe('sharing through the system sheet', () => {
  it("passes the text, the address and only the phone's own files; a cancel is a cancel", async () => {
    const calls: unknown[] = [];
    const port = createCapacitorShare({ share: async (options) => void calls.push(options) });
    expect(await port.getProviders()).toEqual({ ok: true, value: [] });
    expect(
      await port.shareSystem({ summary: 'My day', href: 'https://example.org/d', imageUrls: ['file:///a.png', 'https://x/b.png'] }),
    ).toEqual({ ok: true, value: undefined });
    expect(calls).toEqual([{ text: 'My day', url: 'https://example.org/d', files: ['file:///a.png'] }]);
    // A cancel also arrives as a rejection and is told from a real failure by its message; compare
    // "no app" below, which becomes "failed".
    expect(await createCapacitorShare({ share: rejecting('Share canceled') }).shareSystem({ summary: 'x' })).toMatchObject({
      ok: false,
      code: 'cancel',
    });
    expect(await createCapacitorShare({ share: rejecting('no app') }).shareSystem({ summary: 'x' })).toMatchObject({
      ok: false,
      code: 'failed',
    });
    // Sharing to a named provider is refused as a result, not thrown, in line with the empty
    // provider list above.
    expect(await port.share({ provider: 'weixin' } as never)).toMatchObject({ ok: false, code: 'unsupported' });
  });
});

describe('pictures from the camera or the album', () => {
  // Gives a pictures port over a fake camera, plus the list of options it was asked with. The
  // answer is a function so that each call makes its own promise, including a rejected one.
  function camera(answer: () => Promise<{ webPath?: string }>) {
    const asked: unknown[] = [];
    const plugin: CameraLike = {
      getPhoto: async (options) => (asked.push(options), answer()),
      // Returns two photos whatever limit was asked for.
      pickImages: async (options) => (asked.push(options), { photos: [await answer(), await answer()] }),
    };
    // measuring the picture's size is the browser's; the web view's own adapter stays beside
    return { plugin, asked, port: createCapacitorPictures(plugin, {} as PicturesPort) };
  }

  it.each<[string, Array<'album' | 'camera'> | undefined, number, string]>([
    ['album only', ['album'], 1, 'PHOTOS'],
    ['camera only', ['camera'], 1, 'CAMERA'],
    ['either', undefined, 1, 'PROMPT'],
  ])('asks the plugin for %s', async (_case, sourceType, count, source) => {
    const { port, asked } = camera(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' }));
    const chosen = await port.chooseImage({ count, sourceType });
    expect(chosen).toMatchObject({ ok: true, value: { tempFilePaths: ['capacitor://localhost/_capacitor_file_/p.jpg'] } });
    // The list has one entry, so the plugin was asked once; options besides source and resultType
    // are left open.
    expect(asked).toEqual([expect.objectContaining({ source, resultType: 'uri' })]);
  });

  it('picks several from the album at once, up to the count', async () => {
    const { port, asked } = camera(async () => ({ webPath: 'blob:p' }));
    expect(await port.chooseImage({ count: 3, sourceType: ['album'] })).toMatchObject({
      ok: true,
      value: { tempFilePaths: ['blob:p', 'blob:p'] },
    });
    // A limit in place of a source shows that pickImages was used, not getPhoto. Two pictures for
    // a count of 3 are a success: the count is an upper bound.
    expect(asked).toEqual([{ limit: 3, quality: 90 }]);
  });

  // The plugin gives only a message, so the code is read from its wording; a text that speaks of
  // neither cancelling nor denial becomes "failed".
  it.each<[string, string]>([
    ['User cancelled photos app', 'cancel'],
    ['User denied access to photos', 'denied'],
    ['Unable to process image', 'failed'],
  ])('turns "%s" into %s', async (message, code) => {
    expect(await camera(() => Promise.reject(new Error(message))).port.chooseImage({ count: 1 })).toMatchObject({ ok: false, code });
  });
});

describe('runtime: version and the browser', () => {
  // Differs from the plugin's 1.21 in both fields, so each result shows which source it came from.
  const fallback = { version: '1.20', versionCode: 120 };

  it("reads the installed version, falling back to the build's own", async () => {
    // The plugin gives the build as text, "121", and the port must return it as the number 121.
    expect(
      await createCapacitorRuntime(
        { getInfo: async () => ({ version: '1.21', build: '121' }) },
        { open: async () => undefined },
        fallback,
      ).getAppVersion(),
    ).toEqual({ ok: true, value: { version: '1.21', versionCode: 121 } });
    expect(
      await createCapacitorRuntime({ getInfo: rejecting('web') as never }, { open: async () => undefined }, fallback).getAppVersion(),
    ).toEqual({ ok: true, value: fallback });
  });

  it('opens only web addresses in the browser', async () => {
    const opened: string[] = [];
    const port = createCapacitorRuntime(
      { getInfo: async () => ({ version: '1', build: '1' }) },
      { open: async ({ url }) => void opened.push(url) },
      fallback,
    );
    expect(await port.openUrl('https://example.org/help')).toEqual({ ok: true, value: undefined });
    // The two refusals differ: this text does not parse as an address at all, hence "invalid",
    // while the next one parses but has a scheme that is not for the web, hence "unsupported".
    expect(await port.openUrl('not an address')).toMatchObject({ ok: false, code: 'invalid' });
    expect(await port.openUrl('javascript:alert(1)')).toMatchObject({ ok: false, code: 'unsupported' });
    expect(await port.installPackage('/tmp/app.apk')).toMatchObject({ ok: false, code: 'unsupported' });
    // Checked last, so it also proves that neither refused address reached the browser.
    expect(opened).toEqual(['https://example.org/help']);
  });
});
