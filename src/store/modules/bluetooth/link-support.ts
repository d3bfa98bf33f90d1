// Small pieces the link manager's actions and listeners share: the per-store session (listener
// registrations, scan runs), the dialogs, texts in the store's language, the error-code toast,
// and the adapter check with the scan permission.
import type { Unsubscribe } from '@/platform/ports/ble';
import { bleErrorKey, bleErrorText } from '@/libs/cup/link/error-toast';
import { createApiList } from '@/libs/apiList';
import { packText } from '@/libs/http/ui';
import { linkTiming, SCAN_PERMISSION } from '@/libs/cup/link/timing';
import { bleWrappers } from '@/libs/apiList/ble';
import { hasPort, port } from '@/platform/registry';
import { Router } from '@/libs/utils/router';
import type { AppState } from '../../types';
import type { BluetoothState, CheckCupBleInfo } from './state';
import type { Reconnection } from './reconnect';

export interface LinkSession {
  /** The listeners registered on the central, so that a second registration replaces them. */
  listeners: Unsubscribe[];
  /** Counts scans started, so that a scan's stop timer leaves a later scan alone. */
  scanRun: number;
  /** Counts Search restarts, so that a restart's delayed scan leaves a later attempt alone. */
  openRun: number;
  /** The background search for lost cups, while there is one. */
  reconnection?: Reconnection;
  /** The selected cup of an attempt the app started on its own (a recognised cup), if any. */
  automatic?: CheckCupBleInfo;
  /** True for the moment between the scan's recognition and its choice of the cup. */
  autoChoice?: boolean;
  /** The address of a bound cup the user asked to connect before it was seen, while it is sought. */
  seeking?: string;
}

const sessions = new WeakMap<object, LinkSession>();

/** The session of the store that owns this module state. */
export function linkSession(state: BluetoothState): LinkSession {
  let session = sessions.get(state);
  if (!session) {
    session = { listeners: [], scanRun: 0, openRun: 0 };
    sessions.set(state, session);
  }
  return session;
}

/**
 * Whether the cup selected when a step was scheduled is still the one in hand. Every close
 * resets the module and with it gives `checkCupBleInfo` a fresh record, so a step of an attempt
 * that has ended finds another record and does nothing.
 */
export function stillSelected(state: BluetoothState, selected: CheckCupBleInfo): boolean {
  return state.checkCupBleInfo === selected;
}

interface HasRoot {
  rootState: AppState;
}

/** The link's confirm, alert and toast; each completes and never rejects. */
export const dialogs = createApiList();

/** A `water.smartCup` text in the store's language. */
export function text(context: HasRoot, key: string, fallback: string): string {
  return packText(context.rootState.language, `water.smartCup.${key}`, fallback);
}

/** A `cupLink` text in the store's language. */
export function linkText(context: HasRoot, key: string, fallback: string): string {
  return packText(context.rootState.language, `cupLink.${key}`, fallback);
}

/** A `daily` text in the store's language. */
export function dailyText(context: HasRoot, key: string, fallback: string): string {
  return packText(context.rootState.language, `daily.${key}`, fallback);
}

/** A `cupSearch` text in the store's language. */
export function searchText(context: HasRoot, key: string, fallback: string): string {
  return packText(context.rootState.language, `cupSearch.${key}`, fallback);
}

/** Shows a failed operation's code as a toast; codes outside the platform's table show nothing. */
export function reportBleError(context: HasRoot, errCode: unknown): void {
  const words = bleErrorText(errCode);
  if (!words) return;
  // The sentence in the user's language leads; the platform's words and code follow for support.
  const sentence = dailyText(context, bleErrorKey(errCode as number), '蓝牙操作失败，请重试');
  void dialogs.tip(`${sentence} · ${words}`, linkTiming().errorToast);
}

const ble = bleWrappers();

/** Opens the adapter, reads its state and, on Android, asks for the scan permission. */
export async function adapterReady(): Promise<boolean> {
  const opened = await ble.openBluetoothAdapter();
  const adapter = await ble.getBluetoothAdapterState();
  return opened.status === 1 && adapter.status === 1 && (await scanPermission());
}

async function scanPermission(): Promise<boolean> {
  if (!hasPort('permissions')) return true;
  const permissions = port('permissions');
  if (permissions.platformName() !== 'android') return true;
  const grant = await permissions.requestAndroidPermission(SCAN_PERMISSION).catch(() => 0);
  return grant === 1;
}

/**
 * Why the adapter could not be opened, as far as the platform can tell: Bluetooth switched off,
 * no Bluetooth to use at all (a browser without Web Bluetooth, or a page that may not use it),
 * else a missing permission.
 */
export async function bluetoothCause(): Promise<'off' | 'noBluetooth' | 'permission'> {
  if (!hasPort('bleCheck')) return 'permission';
  const facts = await port('bleCheck')
    .inspect()
    .catch(() => null);
  if (!facts) return 'permission';
  if (!facts.api || !facts.secureContext) return 'noBluetooth';
  if (facts.adapterOn === false) return 'off';
  return 'permission';
}

/** Where the user learns why Bluetooth cannot be used here. */
export const DOCTOR_PAGE = '/water/children/doctor';

/**
 * The dialog of a missing permission; yes opens the app's permission settings. Where there are
 * none to open (a browser, or a browser without Bluetooth at all, where no permission would
 * help), yes opens the connection doctor, which names the real cause.
 */
export async function askForPermission(context: HasRoot): Promise<void> {
  const cause = await bluetoothCause();
  // Bluetooth switched off, or a browser without Bluetooth: no permission would help, so say what would.
  if (cause === 'off') {
    await dialogs.alert({
      content: dailyText(context, 'bluetoothOff', '蓝牙已关闭，请打开蓝牙后再试'),
      confirmText: dailyText(context, 'gotIt', '知道了'),
    });
    return;
  }
  if (cause === 'noBluetooth') {
    // The doctor tells which browsers and pages can use Bluetooth, and why this one cannot.
    const why = await dialogs.confirm({
      content: dailyText(context, 'noWebBluetooth', '此浏览器无法使用蓝牙连接水杯。'),
      confirmText: dailyText(context, 'seeWhy', '查看原因'),
    });
    if (why) await openDoctor();
    return;
  }
  const yes = await dialogs.confirm(text(context, 'noBluetoothPermissionTips', '未获得蓝牙权限'));
  if (!yes || !hasPort('permissions')) return;
  const opened = await port('permissions')
    .openAppSettings()
    .catch(() => null);
  if (opened?.ok) return;
  await openDoctor();
}

/** Opens the connection doctor, which comes back to the search it was opened from. */
async function openDoctor(): Promise<void> {
  if (!hasPort('navigation')) return;
  const from = port('navigation').currentPage()?.route.endsWith('/discover') ? '?from=discover' : '';
  await Router(`${DOCTOR_PAGE}${from}`);
}
