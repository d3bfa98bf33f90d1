// What the phone can tell about its Bluetooth, for the connection doctor, asked of the plugin
// without starting anything: the switch, Android's location services, and the permission as the
// last opening of the adapter found it (asking again would show the system's dialog).
import type { BluetoothFacts } from '../ports/ble-check';
import type { CapBleClient } from './ble/client';
import type { CapacitorCentral } from './ble/central';

export async function inspectPhoneBluetooth(
  platform: 'android' | 'ios',
  client: Pick<CapBleClient, 'isEnabled' | 'isLocationEnabled'>,
  central: Pick<CapacitorCentral, 'lastOpenFailure'> | null,
  scanNeedsLocation: boolean,
): Promise<BluetoothFacts> {
  const failure = central?.lastOpenFailure ?? null;
  const unsupportedRadio = failure?.errCode === 10009;
  const refused = !!failure && /permission|denied/i.test(failure.errMsg);
  const facts: BluetoothFacts = {
    central: 'phone',
    platform,
    api: !unsupportedRadio,
    secureContext: true,
    leScan: !unsupportedRadio,
    permission: refused ? 'denied' : 'unknown',
    adapterOn: await client.isEnabled().catch(() => 'unknown' as const),
    locationOn: platform === 'android' ? await client.isLocationEnabled().catch(() => 'unknown' as const) : null,
    scanNeedsLocation,
  };
  // isEnabled answers only after the plugin was initialised, which needs the permission
  if (facts.adapterOn !== 'unknown' && !refused) facts.permission = 'granted';
  return facts;
}
