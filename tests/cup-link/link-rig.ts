// Test rig of the link manager: virtual cups in a radio world, the simulated central over it,
// recording dialogs and a scripted permission module installed as the platform, and a fresh
// store with the link's listeners registered. Time is Vitest's fake time throughout.
import { vi } from 'vitest';
import { SimWorld } from '../../sim/world';
import { P5Cup, R7Cup, W3Cup, W4Cup } from '../../sim/cups';
import type { VirtualCup } from '../../sim/cups/cup';
import { StrangerDevice } from '../../sim/stranger';
import { SimCentral } from '@/platform/sim/central';
import { installPlatform } from '@/platform/registry';
import { portOk } from '@/platform/ports/result';
import type { DialogsPort, ModalOptions } from '@/platform/ports/dialogs';
import type { PermissionGrant, PermissionsPort } from '@/platform/ports/permissions';
import type { Platform } from '@/platform/types';
import { createMemoryStorage } from '@/platform/memory/storage';
import { createAppStore, type AppStore } from '@/store';

export const ADDRESS = {
  R7: 'C8:47:8C:00:07:01',
  P5: 'C8:47:8C:00:05:01',
  W3: 'C8:47:8C:00:03:01',
  W4: 'C8:47:8C:00:04:01',
} as const;

export interface RecordingDialogs extends DialogsPort {
  modals: ModalOptions[];
  toasts: { title: string; duration?: number }[];
  /** Answers of the next modals (true = confirm); when empty, cancel. */
  answers: boolean[];
}

function recordingDialogs(): RecordingDialogs {
  const d: RecordingDialogs = {
    modals: [],
    toasts: [],
    answers: [],
    async showModal(options) {
      d.modals.push(options);
      return d.answers.shift() ?? false;
    },
    async showToast(options) {
      d.toasts.push({ title: options.title, duration: options.duration });
      return portOk(undefined);
    },
    hideToast() {},
    showLoading() {},
    hideLoading() {},
    async showActionSheet() {
      return portOk(0);
    },
  };
  return d;
}

export interface ScriptedPermissions extends PermissionsPort {
  platform: 'android' | 'ios' | 'web';
  grant: PermissionGrant;
  requested: string[];
  settingsOpened: number;
}

function scriptedPermissions(platform: ScriptedPermissions['platform']): ScriptedPermissions {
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

export interface LinkRig {
  world: SimWorld;
  central: SimCentral;
  store: AppStore;
  dialogs: RecordingDialogs;
  permissions: ScriptedPermissions;
  cups: { R7: VirtualCup; P5: VirtualCup; W3: VirtualCup; W4: VirtualCup };
  /** Every banner shown, by its text. */
  banners: string[];
  /** Every `bluetooth/…` action dispatched, with the fake time it was dispatched at. */
  actions: { type: string; at: number; payload: unknown }[];
  /** Texts of the modals shown. */
  modalTexts(): string[];
  /** Fake milliseconds since the rig was built. */
  elapsed(): number;
  /** Lets `ms` of fake time pass, running every timer and promise on the way. */
  pass(ms: number): Promise<void>;
  /** The dispatch times of one action, relative to the rig's start. */
  timesOf(type: string): number[];
}

export interface RigOptions {
  platform?: ScriptedPermissions['platform'];
  /** Cups in reach at the start (all four by default), by model key. */
  inReach?: (keyof LinkRig['cups'])[];
  ports?: Partial<Platform>;
}

/** Builds the rig; call after `vi.useFakeTimers()`. The listeners are registered as at launch. */
export async function linkRig(options: RigOptions = {}): Promise<LinkRig> {
  const world = new SimWorld();
  const cups = {
    R7: new R7Cup({ address: ADDRESS.R7 }),
    P5: new P5Cup({ address: ADDRESS.P5 }),
    W3: new W3Cup({ address: ADDRESS.W3 }),
    W4: new W4Cup({ address: ADDRESS.W4, smartCupName: true }),
  };
  const rssi = { R7: -72, P5: -58, W3: -66, W4: -81 };
  for (const key of options.inReach ?? (['R7', 'P5', 'W3', 'W4'] as const)) world.add(cups[key], { rssi: rssi[key] });
  world.add(new StrangerDevice('5A:11:22:33:44:55', { name: 'Band 7', serviceUuids: ['0000180D-0000-1000-8000-00805F9B34FB'] }), { rssi: -40 });
  const central = new SimCentral(world);
  const dialogs = recordingDialogs();
  const permissions = scriptedPermissions(options.platform ?? 'android');
  installPlatform({ storage: createMemoryStorage(), ble: central, dialogs, permissions, ...options.ports });
  const store = createAppStore();
  const start = Date.now();
  const banners: string[] = [];
  const actions: LinkRig['actions'] = [];
  store.subscribe((mutation, state) => {
    if (mutation.type === 'SET_MESSAGE_INFO') {
      const info = (state as { messageInfo: unknown }).messageInfo;
      banners.push(typeof info === 'object' && info ? String((info as { content?: unknown }).content) : String(info));
    }
  });
  store.subscribeAction((action) => {
    if (action.type.startsWith('bluetooth/')) actions.push({ type: action.type.slice(10), at: Date.now() - start, payload: action.payload });
  });
  await store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
  return {
    world,
    central,
    store,
    dialogs,
    permissions,
    cups,
    banners,
    actions,
    modalTexts: () => dialogs.modals.map((m) => m.content),
    elapsed: () => Date.now() - start,
    pass: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    timesOf: (type) => actions.filter((a) => a.type === type).map((a) => a.at),
  };
}

/** The found cup of a model, as the store lists it. */
export function found(rig: LinkRig, model: string) {
  const cup = rig.store.state.bluetooth.searchCupBleList.find((r) => r.name === model);
  if (!cup) throw new Error(`${model} not found; found: ${rig.store.state.bluetooth.searchCupBleList.map((r) => r.name).join(', ')}`);
  return cup;
}

/** Scans (1 s adapter restart, then advertising rounds) and lets `ms` more pass. */
export async function scan(rig: LinkRig, ms = 500): Promise<void> {
  await rig.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
  await rig.pass(1000 + ms);
}

/** Scans, chooses the cup of `model` and lets the whole attempt run (2 s + connect + 2 s + set-up). */
export async function connect(rig: LinkRig, model: string): Promise<void> {
  await scan(rig);
  await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, model) });
  await rig.pass(4500);
}
