// @vitest-environment happy-dom
// The smaller browser adapters: what they take from the browser (replaced here at the boundary)
// and the clear failures for what a browser cannot do.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PortResult } from '../ports/result';
import { createWebClipboard } from './clipboard';
import { createWebLauncher } from './launcher';
import { createWebLocation } from './location';
import { createWebNetwork, networkTypeOf, type WebNetworkEnv } from './network';
import { createWebOAuth } from './oauth';
import { createWebPermissions } from './permissions';
import { createWebPhone } from './phone';
import { createWebPictures } from './pictures';
import { createWebPush } from './push';
import { createWebRuntime } from './runtime';
import { createWebShare } from './share';

// Some tests replace click on HTMLInputElement.prototype, which all inputs share; without
// restoring it, one test's fake chooser would answer in the next.
afterEach(() => vi.restoreAllMocks());

describe('what a browser cannot do fails clearly', () => {
  // Each row holds a function rather than a result, so its adapter is built only when that case
  // runs. The gcj02 row passes an empty object as geolocation: calling getCurrentPosition on it
  // would throw, so the adapter has to refuse the coordinate system before it touches the browser
  // API.
  it.each<[string, () => Promise<PortResult<unknown>>]>([
    ['open the permission settings', () => createWebPermissions().openAppSettings()],
    ['give a push client id', () => createWebPush().getClientId()],
    ['clear the notification tray', () => createWebPush().clearNotifications()],
    ['sign in through WeChat', () => createWebOAuth().login({ provider: 'weixin' })],
    ['read the provider profile', () => createWebOAuth().getUserInfo('qq')],
    ['share through QQ', () => createWebShare({}).share({ provider: 'qq', type: 2 })],
    ['open the system share without Web Share', () => createWebShare({}).shareSystem({ summary: 'x' })],
    ['launch another app', () => createWebLauncher().launchApp({ androidPackage: 'com.sina.weibo' })],
    ['install a package', () => createWebRuntime({ version: '1.20', versionCode: 120 }).installPackage('blob:x')],
    ['open a custom scheme', () => createWebRuntime({ version: '1.20', versionCode: 120 }, () => null).openUrl('taobao://shop.example')],
    ['save to the album', () => createWebPictures().saveToAlbum('blob:x')],
    ['show a map', () => createWebLocation(null).openLocation({ latitude: 1, longitude: 2 })],
    ['locate without geolocation', () => createWebLocation(null).getLocation('wgs84')],
    ['give gcj02 coordinates', () => createWebLocation({} as Geolocation).getLocation('gcj02')],
    ['use the clipboard without the API', () => createWebClipboard(null).setText('x')],
  ])('%s', async (_what, call) => {
    const result = await call();
    expect(result).toMatchObject({ ok: false, code: 'unsupported' });
    // The check on ok narrows the result type so that errMsg can be read. The pattern fixes the
    // shared wording after the call's name and leaves the name itself open.
    if (!result.ok) expect(result.errMsg).toMatch(/:fail not available in /);
  });

  it('offers no outside sign-in or share providers and no Android permissions', async () => {
    expect(await createWebOAuth().getProviders()).toEqual({ ok: true, value: [] });
    expect(await createWebOAuth().isAppInstalled('weixin')).toBe(false);
    expect(await createWebShare({}).getProviders()).toEqual({ ok: true, value: [] });
    // This call resolves to a bare value, not a port result, and the test only rules out 1.
    expect(await createWebPermissions().requestAndroidPermission('android.permission.ACCESS_COARSE_LOCATION')).not.toBe(1);
  });
});

describe('network status', () => {
  // Returns the same navigator object that the adapter holds, so a test can change onLine later
  // and the adapter sees it. A plain EventTarget stands in for window and lets the test dispatch
  // the online and offline events itself.
  function env(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
    const target = new EventTarget();
    const nav = { onLine, connection };
    const e: WebNetworkEnv = { navigator: nav, window: target as unknown as WebNetworkEnv['window'] };
    return { e, nav, target };
  }

  // The rows fix an order of precedence. Being offline beats a reported wifi type; cellular is
  // refined by effectiveType; effectiveType is also used when no type is given, with slow-2g
  // folded into 2g; and with no connection information the answer is unknown rather than none.
  it.each<[boolean, { type?: string; effectiveType?: string } | undefined, string]>([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
  ])('online %s with %j is %s', (onLine, connection, expected) => {
    expect(networkTypeOf(env(onLine, connection).e)).toBe(expected);
  });

  it('reports going offline and coming back until unlistened', async () => {
    const { e, nav, target } = env(true, { type: 'wifi' });
    const port = createWebNetwork(e);
    const seen: unknown[] = [];
    const stop = port.onStatusChange((status) => seen.push(status));
    // The flag changes before the event is dispatched, as the event itself carries no connection
    // type and the status has to be read from navigator.
    nav.onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(await port.getNetworkType()).toEqual({ ok: true, value: 'none' });
    nav.onLine = true;
    target.dispatchEvent(new Event('online'));
    stop();
    // Dispatched after stop(), so it must leave the list at the two entries expected below.
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ]);
  });
});

describe('position', () => {
  // Builds a geolocation that answers at once, inside the call. An outcome with coords goes to the
  // success callback and anything else to the error callback; the casts are needed because only
  // the fields used here are supplied.
  function geolocation(
    outcome: { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string },
  ): Geolocation {
    return {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        'coords' in outcome ? ok(outcome as GeolocationPosition) : fail?.(outcome as GeolocationPositionError),
    } as Geolocation;
  }

  it('gives the WGS-84 position', async () => {
    const port = createWebLocation(geolocation({ coords: { latitude: 22.54, longitude: 114.05, accuracy: 30 } }));
    expect(await port.getLocation('wgs84')).toEqual({ ok: true, value: { latitude: 22.54, longitude: 114.05, accuracy: 30 } });
  });

  // In the Geolocation API code 1 means permission denied, 2 position unavailable and 3 timeout.
  // Only the first is the user's or system's refusal, so the other two share the general failure
  // code. The message "no" ends up after "getLocation:fail ".
  it.each<[number, string]>([
    [1, 'denied'],
    [2, 'failed'],
    [3, 'failed'],
  ])('turns geolocation error %i into %s', async (code, expected) => {
    const port = createWebLocation(geolocation({ code, message: 'no' }));
    expect(await port.getLocation('wgs84')).toEqual({ ok: false, code: expected, errMsg: 'getLocation:fail no' });
  });
});

describe('clipboard, phone, browser and system share', () => {
  it('writes the clipboard and reports a refusal', async () => {
    let kept = '';
    // The void operator makes writeText resolve to undefined, as the browser's does, instead of to
    // the assigned string.
    const clipboard = { writeText: async (text: string) => void (kept = text), readText: async () => kept };
    const port = createWebClipboard(clipboard);
    expect((await port.setText('KAVRO_official')).ok).toBe(true);
    expect(await port.getText()).toEqual({ ok: true, value: 'KAVRO_official' });
    const refusing = createWebClipboard({
      // An ordinary Error takes the name browsers give a refused clipboard access; the adapter
      // must turn it into denied, not a general failure.
      writeText: () => Promise.reject(Object.assign(new Error('Document is not focused'), { name: 'NotAllowedError' })),
      readText: async () => '',
    });
    expect(await refusing.setText('x')).toMatchObject({ ok: false, code: 'denied' });
  });

  // A null in the second column means that the call fails and no address is opened. Spaces and
  // hyphens are dropped and a leading plus is kept, so "400-123 4567" becomes tel:4001234567.
  // Other characters reject the whole number: "123;javascript:alert(1)" is not reduced to its
  // digits and dialled.
  it.each<[string, string | null]>([
    ['400-123 4567', 'tel:4001234567'],
    ['+8613800138000', 'tel:+8613800138000'],
    ['', null],
    ['123;javascript:alert(1)', null],
  ])('dials %j', async (number, expected) => {
    const opened: string[] = [];
    const result = await createWebPhone((url) => opened.push(url)).makePhoneCall(number);
    expect(result.ok).toBe(expected !== null);
    expect(opened).toEqual(expected ? [expected] : []);
  });

  it('opens web addresses in a new tab and refuses what is not an address', async () => {
    const opened: string[] = [];
    const runtime = createWebRuntime({ version: '1.20', versionCode: 120 }, (url) => opened.push(url));
    expect((await runtime.openUrl('https://example.com/app.apk')).ok).toBe(true);
    expect(await runtime.openWebWindow('not an address')).toMatchObject({ ok: false, code: 'invalid' });
    // Checked after both calls, so it also proves that the invalid address never reached the
    // opener.
    expect(opened).toEqual(['https://example.com/app.apk']);
    expect(await runtime.getAppVersion()).toEqual({ ok: true, value: { version: '1.20', versionCode: 120 } });
  });

  it('hands text and link to Web Share and tells a closed dialog apart', async () => {
    const shared: ShareData[] = [];
    const port = createWebShare({ share: async (data) => void shared.push(data) });
    expect((await port.shareSystem({ summary: '养成健康喝水好习惯', href: 'https://example.com' })).ok).toBe(true);
    // The summary becomes the text and href becomes the url of the share data.
    expect(shared).toEqual([{ text: '养成健康喝水好习惯', url: 'https://example.com' }]);
    // Web Share rejects with an AbortError when the user closes the dialog, which callers must see
    // as cancel rather than as a failure.
    const closing = createWebShare({ share: () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })) });
    expect(await closing.shareSystem({ summary: 'x' })).toMatchObject({ ok: false, code: 'cancel' });
  });
});

describe('choosing pictures', () => {
  // The counter makes object URLs predictable, starting at blob:test/1 for each new adapter. The
  // 10 ms closedChooserMs keeps the test that relies on page focus short.
  function pictures() {
    let n = 0;
    return createWebPictures({ document, createObjectURL: () => `blob:test/${++n}`, closedChooserMs: 10 });
  }

  it('gives object URLs of the files chosen, at most `count`', async () => {
    const files = [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['bb'], 'b.png', { type: 'image/png' })];
    // Stands in for the user's choice in the file chooser. It has to be a function and not an
    // arrow, since the input being clicked arrives as this.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*');
      // Defines an own property on the input, which hides the prototype's accessor and so supplies
      // files without a real chooser.
      Object.defineProperty(this, 'files', { value: files });
      // The event fires while click() is still running, so the adapter must attach its listeners
      // before it clicks. Of the two files only a.jpg, one byte long, may come back for a count of
      // 1.
      this.dispatchEvent(new Event('change'));
    });
    expect(await pictures().chooseImage({ count: 1 })).toEqual({
      ok: true,
      value: { tempFilePaths: ['blob:test/1'], tempFiles: [{ path: 'blob:test/1', size: 1, name: 'a.jpg' }] },
    });
    // No file input may remain in the document once the choice is complete.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('completes with cancel when the chooser is closed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await pictures().chooseImage({ sourceType: ['camera'] })).toMatchObject({ ok: false, code: 'cancel' });
  });

  it('completes with cancel when only the page focus tells the chooser closed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      // Neither change nor cancel is fired here, so the returning window focus is the only sign
      // that can settle the promise.
      window.dispatchEvent(new Event('focus'));
    });
    expect(await pictures().chooseImage({})).toMatchObject({ ok: false, code: 'cancel' });
  });

  it('previews pictures full screen and closes on Escape', async () => {
    const port = pictures();
    expect(await port.previewImage({ urls: [] })).toMatchObject({ ok: false, code: 'invalid' });
    // The index counts from 0 while the label counts from 1, so current 1 of two pictures reads "2
    // / 2".
    expect((await port.previewImage({ urls: ['blob:a', 'blob:b'], current: 1 })).ok).toBe(true);
    const viewer = document.querySelector<HTMLElement>('[data-test="image-preview"]');
    expect(viewer?.getAttribute('aria-label')).toBe('2 / 2');
    // A KeyboardEvent made this way does not bubble, so it is sent to the viewer itself; a
    // bubbling listener on the document would miss it.
    viewer?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('[data-test="image-preview"]')).toBeNull();
  });
});
