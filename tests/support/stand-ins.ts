// Test support: stand-ins for what the phone supplies to the app under test — dialogs over the
// app's own dialog controller that answer as the test scripts them and record what they showed,
// permissions the test grants or refuses, a push service, a storage that can be told to fail,
// recording phone, system and back-navigation services, and the page's address.
import { installPlatform } from '@/platform/registry';
import { portFail, portOk, type PortResult } from '@/platform/ports/result';
import type { DialogsPort, ModalOptions } from '@/platform/ports/dialogs';
import type { KeyValueStorage } from '@/platform/ports/storage';
import type { LocationPort } from '@/platform/ports/location';
import type { PermissionGrant, PermissionsPort } from '@/platform/ports/permissions';
import type { PhonePort } from '@/platform/ports/phone';
import type { PushPort } from '@/platform/ports/push';
import type { BarColors, PlatformName, SystemPort } from '@/platform/ports/system';
import type { NavigationPort } from '@/platform/ports/navigation';
import { createMemoryDialogs, type MemoryDialogs } from '@/platform/memory/dialogs';
import type { DialogControllerOptions } from '@/platform/web/dialogs/controller';

/**
 * The phone's dialogs as a test drives them. They keep the rules of the browser's dialogs (one
 * controller for both): a modal or sheet stays open until it is answered, from the queues below
 * or by `answerModal`/`answerSheet`; a later toast replaces an earlier one and an empty one is
 * refused. What was asked for is recorded.
 */
export interface ScriptedDialogs extends MemoryDialogs {
  /** Every modal asked for, as the app asked for it, in order. */
  modals: ModalOptions[];
  /** How long each toast of `toasts` was asked to stay, in ms (undefined: the default). */
  toastDurations: (number | undefined)[];
  /** The items of every action sheet asked for, in order. */
  sheets: string[][];
  loadingShown: number;
  loadingHidden: number;
  /** Answers of the next modals (true = confirm), taken as each opens; empty: the modal waits for `answerModal`. */
  modalAnswers: boolean[];
  /** While set, a queued answer waits until this settles: a user who takes time to answer. */
  modalGate: Promise<void> | null;
  /** Answers of the next action sheets (an index, or null for cancel); empty: the sheet waits for `answerSheet`. */
  sheetAnswers: (number | null)[];
}

export function scriptedDialogs(timers: DialogControllerOptions = {}): ScriptedDialogs {
  const shown = createMemoryDialogs(timers);
  const d: ScriptedDialogs = {
    ...shown,
    modals: [],
    toastDurations: [],
    sheets: [],
    loadingShown: 0,
    loadingHidden: 0,
    modalAnswers: [],
    modalGate: null,
    sheetAnswers: [],
    showModal(options) {
      d.modals.push(options);
      const answered = shown.showModal(options);
      const opened = shown.state.modals[shown.state.modals.length - 1];
      const answer = () => {
        const next = d.modalAnswers.shift();
        if (next !== undefined) opened?.answer(next);
      };
      if (d.modalGate) void d.modalGate.then(answer);
      else answer();
      return answered;
    },
    async showToast(options) {
      const result = await shown.showToast(options);
      if (result.ok) d.toastDurations.push(options.duration);
      return result;
    },
    showLoading(options) {
      d.loadingShown++;
      shown.showLoading(options);
    },
    hideLoading() {
      d.loadingHidden++;
      shown.hideLoading();
    },
    showActionSheet(options) {
      d.sheets.push(options.itemList);
      const answered = shown.showActionSheet(options);
      if (options.itemList.length) {
        const opened = shown.state.sheets[shown.state.sheets.length - 1];
        const next = d.sheetAnswers.shift();
        if (next !== undefined) opened?.answer(next);
      }
      return answered;
    },
  };
  return d;
}

/** The phone's permissions as the test sets them: what is asked for is recorded, `grant` answers. */
export interface ScriptedPermissions extends PermissionsPort {
  platform: 'android' | 'ios' | 'web';
  grant: PermissionGrant;
  requested: string[];
  settingsOpened: number;
}

export function scriptedPermissions(platform: ScriptedPermissions['platform']): ScriptedPermissions {
  const p: ScriptedPermissions = {
    platform,
    grant: 1,
    requested: [],
    settingsOpened: 0,
    platformName: () => p.platform,
    async requestAndroidPermission(name) {
      p.requested.push(name);
      return p.grant;
    },
    async openAppSettings() {
      p.settingsOpened++;
      return portOk(undefined);
    },
  };
  return p;
}

/** A push service that knows its client id and never delivers anything. */
export function quietPush(): PushPort {
  return {
    getClientId: async () => portOk('client-7'),
    onClick: () => () => {},
    onReceive: () => () => {},
    clearNotifications: async () => portOk(undefined),
  };
}

/** A key-value storage in memory that can be told to fail, as a full or locked storage does. */
export class BreakableStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  /** When set, every call throws, as a broken storage would. */
  broken = false;

  getItem(key: string): string | null {
    if (this.broken) throw new Error('storage unavailable');
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.broken) throw new Error('storage unavailable');
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    if (this.broken) throw new Error('storage unavailable');
    this.entries.delete(key);
  }
}

/** A fresh breakable storage, installed as the `storage` port. */
export function installBreakableStorage(): BreakableStorage {
  const storage = new BreakableStorage();
  installPlatform({ storage });
  return storage;
}

/** What the stand-in dialogs, phone and system services were asked to do. */
export interface PlatformCalls {
  dialogs: ScriptedDialogs;
  /** The modals shown (the same list as `dialogs.modals`). */
  modals: ModalOptions[];
  /** How often the loading indicator was hidden. */
  readonly loadingHidden: number;
  calls: string[];
  systemBarColours: string[];
}

/**
 * Installs scripted dialogs and recording phone and system services (what the phone would
 * supply), on the given platform name.
 */
export function installRecordingPorts(platform: PlatformName = 'android'): PlatformCalls {
  const dialogs = scriptedDialogs();
  const record: PlatformCalls = {
    dialogs,
    modals: dialogs.modals,
    get loadingHidden() {
      return dialogs.loadingHidden;
    },
    calls: [],
    systemBarColours: [],
  };
  const ok = async (): Promise<PortResult<void>> => ({ ok: true, value: undefined });
  const phone: Partial<PhonePort> = {
    makePhoneCall: async (number) => {
      record.calls.push(number);
      return ok();
    },
  };
  const system: Partial<SystemPort> = {
    getSystemInfo: () => ({
      platform,
      statusBarHeight: 0,
      language: 'zh-CN',
      windowWidth: 375,
      windowHeight: 812,
      pixelRatio: 2,
      system: platform,
    }),
    setSystemNavigationBarColor: async (colour) => {
      record.systemBarColours.push(colour);
      return ok();
    },
  };
  installPlatform({ dialogs: dialogs as DialogsPort, phone: phone as PhonePort, system: system as SystemPort });
  return record;
}

const okNow = async () => ({ ok: true as const, value: undefined });

/** A system service with fixed bar heights that records the bar colours asked for (the kit's tests). */
export function installSystemStandIn(platform: PlatformName = 'android', statusBarHeight = 24): { barColours: BarColors[] } {
  const record = { barColours: [] as BarColors[] };
  const system: Partial<SystemPort> = {
    getSystemInfo: () => ({
      platform,
      statusBarHeight,
      language: 'zh-CN',
      windowWidth: 375,
      windowHeight: 812,
      pixelRatio: 2,
      system: platform,
    }),
    setNavigationBarColor: async (colors) => {
      record.barColours.push(colors);
      return okNow();
    },
    setSystemNavigationBarColor: okNow,
  };
  installPlatform({ system: system as SystemPort });
  return record;
}

/** A navigation service `pages` deep that records the back steps and relaunches asked for. */
export function installBackRecorder(pages = 2): { backs: number[]; relaunches: string[] } {
  const record = { backs: [] as number[], relaunches: [] as string[] };
  const navigation: Partial<NavigationPort> = {
    pageCount: () => pages,
    navigateBack: async (delta = 1) => {
      record.backs.push(delta);
      return okNow();
    },
    reLaunch: async (url) => {
      record.relaunches.push(url);
      return okNow();
    },
  };
  installPlatform({ navigation: navigation as NavigationPort });
  return record;
}

/** A location service that cannot tell where the phone is (the user refused). */
export function deniedLocation(): LocationPort {
  return {
    getLocation: async () => portFail('denied', 'getLocation', 'auth deny'),
    openLocation: async () => portFail('unsupported', 'openLocation', 'none'),
  };
}

/** In a page test, puts the page at the service's origin, as when the service serves the app: its calls are same-origin. */
export function servePageFrom(origin: string): void {
  (globalThis as { happyDOM?: { setURL(url: string): void } }).happyDOM?.setURL(`${origin}/`);
}
