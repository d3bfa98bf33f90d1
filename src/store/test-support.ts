// Test helpers for the store and the utilities: an in-memory key-value storage that can be told
// to fail, and recording stand-ins for the dialogs, phone and system ports.
import { installPlatform } from '@/platform/registry';
import type { KeyValueStorage } from '@/platform/ports/storage';
import type { DialogsPort, ModalOptions } from '@/platform/ports/dialogs';
import type { PhonePort } from '@/platform/ports/phone';
import type { PlatformName, SystemPort } from '@/platform/ports/system';
import type { PortResult } from '@/platform/ports/result';

export class MemoryStorage implements KeyValueStorage {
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

/** A fresh memory storage, installed as the `storage` port. */
export function installMemoryStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  installPlatform({ storage });
  return storage;
}

/** What the fake dialogs, phone and system ports were asked to do. */
export interface PlatformCalls {
  modals: ModalOptions[];
  loadingHidden: number;
  calls: string[];
  systemBarColours: string[];
}

/**
 * Installs recording stand-ins for the dialogs, phone and system ports (what the phone would
 * supply), on the given platform name.
 */
export function installRecordingPorts(platform: PlatformName = 'android'): PlatformCalls {
  const record: PlatformCalls = { modals: [], loadingHidden: 0, calls: [], systemBarColours: [] };
  const ok = async (): Promise<PortResult<void>> => ({ ok: true, value: undefined });
  const dialogs: Partial<DialogsPort> = {
    showModal: async (options) => {
      record.modals.push(options);
      return true;
    },
    hideLoading: () => {
      record.loadingHidden += 1;
    },
  };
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
