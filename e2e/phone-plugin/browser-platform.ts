// The app's composition root for the browser test of the phone adapter: every port as the
// browser build has it, but the Bluetooth LE central is the phone's (src/platform/capacitor/ble/)
// over `@capacitor-community/bluetooth-le`'s own web implementation, which the plugin picks by
// itself outside a native app and which speaks to `navigator.bluetooth`. build.ts puts this
// module in place of src/browser-platform.ts for the app's entry; everything else is re-exported.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { kavroCupBleList } from '../../src/libs/cup/catalogue';
import { journaled } from '../../src/platform/ble-journal';
import { CapacitorCentral } from '../../src/platform/capacitor/ble/central';
import { installPlatform } from '../../src/platform/registry';
import { createBrowserPlatform, type BleChoice, type DeferredRouter } from '../../src/browser-platform';

export { APP_VERSION, demoWorld, openNavigation, releaseBle } from '../../src/browser-platform';

export async function installPlatformForThisDevice(router: DeferredRouter): Promise<BleChoice | 'phone'> {
  const browser = createBrowserPlatform(router, 'web');
  const central = new CapacitorCentral({
    client: BleClient,
    platform: 'web',
    optionalServices: [...new Set(kavroCupBleList.flatMap((model) => [model.serviceId, model.advertisServiceUUIDs]))],
    advertisedByName: Object.fromEntries(kavroCupBleList.map((model) => [model.name, model.advertisServiceUUIDs])),
  });
  const recorded = journaled(central);
  installPlatform({
    ...browser,
    ble: recorded.central,
    bleCheck: { ...browser.bleCheck, journal: recorded.journal, onJournalChange: recorded.onJournalChange },
  });
  return 'phone';
}
