// Which cup the doctor asks about: the one the user last tried to connect, else the default cup
// of the account, found in the last search by its address when it was heard there.
import type { BleJournal } from '@/platform/ports/ble-check';
import type { ScanResult } from '@/store/modules/bluetooth/state';
import type { BoundCup } from '@/store/modules/waterInfo/state';

export function targetCup(
  journal: BleJournal,
  found: readonly ScanResult[],
  bound: readonly BoundCup[],
): { deviceId: string | null; name: string } | null {
  const tried = journal.lastAttempt?.deviceId;
  if (tried) {
    const cup = found.find((result) => result.deviceId === tried);
    const heard = journal.heard.find((device) => device.deviceId === tried);
    return { deviceId: tried, name: cup?.name || heard?.name || heard?.localName || '' };
  }
  const preferred = bound.find((cup) => cup.is_use === 1) ?? (bound.length === 1 ? bound[0] : undefined);
  if (!preferred) return null;
  const seen = found.find((result) => result.advertis === preferred.sn_id);
  return { deviceId: seen?.deviceId ?? null, name: preferred.remark || preferred.type || '' };
}
