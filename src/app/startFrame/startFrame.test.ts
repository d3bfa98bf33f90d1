// The start frame's choices: what a stored snapshot asks of the first frame (read as the store
// restores it), and when the script draws a variant and when it leaves the page's outline alone.
// That each variant is the frame the app draws itself is checked in the browser tests.
import { describe, expect, it } from 'vitest';
import { SNAPSHOT_KEY } from '@/store';
import { START_FRAME_MIRROR_KEY } from '@/libs/utils/storage-keys';
import { drawStartFrame, type StartFrameScope } from './draw';
import { GOAL_STAND_IN, startFrameInputs } from './inputs';
import { readStartFrameMirror, startFrameMirror } from './mirror';
import { HOME_DRAWN_MARK } from './marks';
import { packFrames, unpackFrame } from './packing';

describe('what a stored snapshot asks of the first frame', () => {
  // With nothing stored, startFrameState takes both default states unchanged, so 2311 is the goal
  // the default user info gives. A row spreads these values and overrides only what its snapshot
  // changes.
  const defaults = { signedIn: false, goal: 2311, dark: false };
  // Each row is a name, the stored text, the phone's language and the expected inputs. In the
  // wrong-kind row a token of 5 must come out as signed out. startFrameState only compares the
  // token with 0, so restoreFrom has to drop the number before that. The autoLanguage of 2
  // likewise gives way to the default 1, which is why the phone's en-US wins. A goal of 'lots'
  // becomes NaN and then 0, not the default 2311.
  it.each([
    ['no snapshot, an English phone', null, 'en-US', { ...defaults, texts: 'en-US' }],
    ['no snapshot, no phone to ask', null, null, { ...defaults, texts: 'zh-CN' }],
    [
      'a signed-in user, language chosen by hand, dark, a goal stored as text',
      JSON.stringify({ api_token: 'a-token', language: 'en-US', autoLanguage: 0, themeMode: 'dark', userInfo: { water_amount: '1800' } }),
      'zh-CN',
      { texts: 'en-US', signedIn: true, goal: 1800, dark: true },
    ],
    [
      'the app following a Chinese phone over a stored English',
      JSON.stringify({ language: 'en-US', autoLanguage: 1 }),
      'zh-TW',
      { ...defaults, texts: 'zh-CN' },
    ],
    ['an unreadable entry', '{"api_token": "a-tok', 'zh-CN', { ...defaults, texts: 'zh-CN' }],
    [
      'members of the wrong kind',
      JSON.stringify({ api_token: 5, language: 'fr-FR', autoLanguage: 2, themeMode: 'blue', userInfo: [] }),
      'en-US',
      { ...defaults, texts: 'en-US' },
    ],
    [
      'a goal that is not a number',
      JSON.stringify({ userInfo: { water_amount: 'lots' } }),
      'zh-CN',
      { ...defaults, texts: 'zh-CN', goal: 0 },
    ],
  ])('%s', (_name, stored, phone, expected) => {
    expect(startFrameInputs(stored, phone)).toEqual(expected);
  });
});

describe("the phone's mirror of the frame's inputs", () => {
  it('holds what the snapshot asks of the frame, and no token', () => {
    const snapshot = JSON.stringify({
      api_token: 'secret-token',
      language: 'en-US',
      autoLanguage: 1,
      themeMode: 'dark',
      userInfo: { water_amount: '1800' },
    });
    const text = startFrameMirror(snapshot);
    // The mirror keeps only the signedIn flag derived from the token, so the token's text must not
    // appear anywhere in the entry.
    expect(text).not.toContain('secret-token');
    expect(readStartFrameMirror(text)).toEqual({ language: 'en-US', autoLanguage: 1, signedIn: true, goal: 1800, dark: true });
    // A first start still writes a full mirror made of the defaults, so reading it back gives a
    // state and not null. The null result is left for an entry that is absent or malformed.
    expect(readStartFrameMirror(startFrameMirror(null))).toEqual({
      language: 'zh-CN',
      autoLanguage: 1,
      signedIn: false,
      goal: 2311,
      dark: false,
    });
  });

  // The rows stop at different checks: null before parsing, 'not json' in the catch, "yes" at the
  // boolean check, and the last one at autoLanguage, which is undefined there. One bad member
  // rejects the whole entry; nothing is filled in from defaults.
  it.each([null, 'not json', '[]', '{"language":"en-US","autoLanguage":1,"signedIn":"yes","goal":1,"dark":false}', '{"language":"en-US"}'])(
    'reads %j as no mirror',
    (text) => expect(readStartFrameMirror(text)).toBeNull(),
  );
});

describe('the variants packed for the script', () => {
  const frames = {
    'zh-CN/out/light': '<div class="a"><h1>首页</h1><ol><li>一</li><li>一</li></ol><nav><img src="/x.svg">我</nav></div>',
    'en-US/out/light': '<div class="a"><h1>Home</h1><ol><li>one</li><li>one</li></ol><nav><img src="/x.svg">Me</nav></div>',
    'zh-CN/in/dark': '<div class="a dark"><h1>首页</h1><nav><img src="/x.svg">我</nav></div>',
    'en-US/in/dark': '',
  };

  // In the first variant the second list item repeats pieces 4 and 5, so its sequence 0 to 5, then
  // 4 to 10, packs as the runs [0, 6, 4, 7]. Unpacking must follow those runs in order to rebuild
  // the same text.
  it('gives every variant back as it was, sharing what they have in common', () => {
    const packed = packFrames(frames);
    for (const [key, html] of Object.entries(frames)) expect(unpackFrame(packed, key)).toBe(html);
    // each piece is kept once for all of them: the nav, the closing tags, the repeated item
    expect(new Set(packed.pieces).size).toBe(packed.pieces.length);
    // A piece ends where the next tag starts, so the nav tag stands alone, while the image tag
    // carries the label after it and differs between languages.
    expect(packed.pieces).toContain('<nav>');
  });

  // The last two keys are inherited by every plain object. Without the Object.hasOwn check in
  // unpackFrame they would find a value with no runs in it and give an empty string, which a
  // caller could take for a drawn frame.
  it.each(['zh-CN/in/light', '__proto__', 'toString'])('has no variant under %s', (key) => {
    expect(unpackFrame(packFrames(frames), key)).toBeUndefined();
  });
});

describe('drawing the start frame', () => {
  // Only two variants are packed, so any other combination of language, sign-in and colours counts
  // as one the build did not draw.
  const frames = packFrames({
    'zh-CN/out/light': `<b data-goal>${GOAL_STAND_IN}</b> 首页`,
    'en-US/in/dark': `<b data-goal>${GOAL_STAND_IN}</b> Home`,
  });
  // Builds a fresh fake page for one test: the scope to pass in, the root whose markup is checked,
  // and the list of marks set. With no options it is a browser in Chinese with empty storage on
  // the start address.
  function page(
    options: {
      hash?: string;
      stored?: Record<string, unknown>;
      mirror?: string;
      language?: string;
      native?: boolean;
      storageFails?: boolean;
    } = {},
  ) {
    const root = { innerHTML: '<div id="boot"></div>', addEventListener: () => undefined };
    const marks: string[] = [];
    // The snapshot and the mirror sit under separate keys in one map, so a test can store both and
    // see which one is read.
    const entries = new Map(options.stored ? [[SNAPSHOT_KEY, JSON.stringify(options.stored)]] : []);
    if (options.mirror !== undefined) entries.set(START_FRAME_MIRROR_KEY, options.mirror);
    const scope: StartFrameScope = {
      document: { getElementById: (id: string) => (id === 'app' ? (root as unknown as HTMLElement) : null) },
      location: { hash: options.hash ?? '' },
      navigator: { language: options.language ?? 'zh-CN' },
      performance: { mark: (name: string) => void marks.push(name) as never },
      Capacitor: options.native ? { isNativePlatform: () => true } : undefined,
    };
    // A getter is used because a browser that blocks storage throws when the localStorage property
    // itself is read, before getItem can be called.
    Object.defineProperty(scope, 'localStorage', {
      get: () => {
        if (options.storageFails) throw new Error('storage blocked');
        return { getItem: (key: string) => entries.get(key) ?? null } as Storage;
      },
    });
    return { scope, root, marks };
  }

  it('puts in the variant the snapshot asks for, with its goal, and marks it', () => {
    const phone = page({
      hash: '#/pages/index/index?from=share',
      stored: { api_token: 't', language: 'en-US', autoLanguage: 0, themeMode: 'dark', userInfo: { water_amount: 1650 } },
    });
    expect(drawStartFrame(frames, phone.scope)).toBe('en-US');
    expect(phone.root.innerHTML).toBe('<b data-goal>1650</b> Home');
    expect(phone.marks).toEqual([HOME_DRAWN_MARK]);
  });

  // The thrown error leaves the default state, which follows the phone's zh-CN and gives
  // zh-CN/out/light with the default goal.
  it('reads a storage the browser blocks as no snapshot', () => {
    const phone = page({ storageFails: true });
    expect(drawStartFrame(frames, phone.scope)).toBe('zh-CN');
    expect(phone.root.innerHTML).toBe('<b data-goal>2311</b> 首页');
  });

  // The web snapshot asks for zh-CN/out/light, which is also packed, so reading the wrong entry
  // would draw a visibly different frame. The mirror has autoLanguage 0, so the navigator's zh-CN
  // does not override its English.
  it('inside the phone app, puts in the variant of the mirror the phone storage keeps, not of a snapshot the web app left', () => {
    const snapshot = { api_token: 't', language: 'en-US', autoLanguage: 0, themeMode: 'dark', userInfo: { water_amount: 1650 } };
    const phone = page({ native: true, stored: { language: 'zh-CN' }, mirror: startFrameMirror(JSON.stringify(snapshot)) });
    expect(drawStartFrame(frames, phone.scope)).toBe('en-US');
    expect(phone.root.innerHTML).toBe('<b data-goal>1650</b> Home');
    expect(phone.marks).toEqual([HOME_DRAWN_MARK]);
  });

  // In the first row the leftover web snapshot has a packed variant, so null proves there is no
  // fallback to it. The last row resolves to en-US/out/light, which is not among the packed
  // frames.
  it.each([
    ['inside the phone app before its storage was ever mirrored', { native: true, stored: { language: 'zh-CN' } }],
    ['inside the phone app with a mirror it cannot read', { native: true, mirror: '{"language":"fr-FR","goal":1}' }],
    ['on another page’s address', { hash: '#/pages/me/children/about' }],
    ['for a negative goal, which would mark today as over it', { stored: { userInfo: { water_amount: -5 } } }],
    ['for a variant the build did not draw', { language: 'en-US' }],
  ])('leaves the outline alone %s', (_name, options) => {
    const phone = page(options);
    expect(drawStartFrame(frames, phone.scope)).toBeNull();
    expect(phone.root.innerHTML).toBe('<div id="boot"></div>');
    // No mark may be set here, since the benchmark would otherwise count a frame that was never
    // drawn.
    expect(phone.marks).toEqual([]);
  });
});
