// Which discovered devices are cups, and the record the link lists for each: the device's own
// fields overwritten with its catalogue row, its distance and its address from the advertising data.
import { BlueDistance } from '@/libs/utils/distance';
import type { CupModel } from '../catalogue';
import type { ScanResult } from '../types';

/** The local name some cups advertise instead of their model name. */
export const GENERIC_CUP_NAME = 'Smart Cup';

/** A discovered device as the central reports it (fields may be missing on some platforms). */
export interface FoundDevice {
  deviceId: string;
  name?: string;
  localName?: string;
  RSSI?: number;
  advertisData?: ArrayBuffer | ArrayBufferView | null;
  advertisServiceUUIDs?: readonly string[];
  /** The identity the platform gives a cup whose manufacturer data it does not show. */
  address?: string;
}

function bytesOf(data: ArrayBuffer | ArrayBufferView | null | undefined): Uint8Array {
  if (!data) return new Uint8Array(0);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * The cup's address from its manufacturer data: the 2-byte company identifier dropped, the rest
 * in reverse order as upper-case hex pairs joined by ":". "" when nothing follows the identifier.
 */
export function cupAddress(advertisData: ArrayBuffer | ArrayBufferView | null | undefined): string {
  const bytes = [...bytesOf(advertisData).subarray(2)].reverse();
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

/** Whether the device is a cup of this catalogue row. */
export function matchesModel(device: FoundDevice, row: Readonly<CupModel>): boolean {
  const uuids = device.advertisServiceUUIDs;
  if (!uuids || uuids.length === 0 || uuids[0] !== row.advertisServiceUUIDs) return false;
  return device.name === row.name || device.localName === row.name || device.localName === GENERIC_CUP_NAME;
}

/**
 * The found cups among all discovered devices, in the reported order (the store sorts them by
 * distance). The address comes from the advertising data, else from the identity the platform
 * gave the device (a browser that hides the data); devices with neither are left out.
 */
export function scanResults(devices: readonly FoundDevice[], catalogue: readonly Readonly<CupModel>[]): ScanResult[] {
  const list: ScanResult[] = [];
  for (const device of devices) {
    for (const row of catalogue) {
      if (!matchesModel(device, row)) continue;
      const advertis = cupAddress(device.advertisData) || device.address || '';
      if (advertis === '') continue;
      list.push({ ...device, ...row, distance: BlueDistance(device.RSSI), advertis } as ScanResult);
    }
  }
  return list;
}
