// Finding cups with the plugin's own web implementation in a browser: its `requestDevice` opens
// the browser's chooser (its LE scan would list devices Chromium lets no page connect). The pick
// carries a name and no advertisement, so it gets its model from the name and the identity of
// ../../web/bluetooth/identity.ts, as the browser adapter gives it.
import { bleOk, BleSearchEnd, BleSearchEndWords, type BleDevice, type BleResult } from '../../ports/ble';
import { CupIdentities, pageIdentityStorage, type IdentityStorage } from '../../web/bluetooth/identity';
import type { CapBleClient } from './client';
import { messageOf, pluginFailure } from './errors';

export interface PluginChooserSettings {
  /** GATT services the page will use after connecting (the browser refuses any others). */
  optionalServices: string[];
  advertisedByName: Readonly<Record<string, string>>;
  identityStorage?: IdentityStorage | null;
}

const errorName = (error: unknown) => (error && typeof error === 'object' && 'name' in error ? String(error.name) : '');

export class PluginChooser {
  private readonly identities: CupIdentities;
  /** The devices picked in this page: the plugin keeps them and connects them without a new pick. */
  private readonly granted = new Map<string, { name: string }>();

  constructor(
    private readonly client: Pick<CapBleClient, 'requestDevice' | 'getDevices'>,
    private readonly settings: PluginChooserSettings,
  ) {
    this.identities = new CupIdentities(settings.identityStorage === undefined ? pageIdentityStorage() : settings.identityStorage);
  }

  /** The user's pick and the devices picked before in this page, as the port lists them. */
  async pick(services: readonly string[], prompt = true): Promise<BleResult<BleDevice[]>> {
    let refusal: unknown = new DOMException('no chooser asked for', 'SecurityError');
    if (prompt)
      try {
        const chosen = await this.client.requestDevice({
          services: services.map((s) => s.toLowerCase()),
          optionalServices: this.settings.optionalServices.map((s) => s.toLowerCase()),
        });
        this.granted.delete(chosen.deviceId);
        this.granted.set(chosen.deviceId, { name: chosen.name ?? '' });
      } catch (error) {
        refusal = error;
      }
    if (this.granted.size === 0) return this.refused(refusal);
    // a browser that cannot list its permitted devices forgets them when it restarts
    const forgets = await this.client.getDevices([]).then(
      () => false,
      () => true,
    );
    const ids = [...this.granted.keys()];
    return bleOk(
      ids.map((deviceId) => {
        const { name } = this.granted.get(deviceId)!;
        const others = ids.filter((id) => id !== deviceId);
        return {
          deviceId,
          name,
          localName: name,
          RSSI: 0,
          advertisData: new ArrayBuffer(0),
          advertisServiceUUIDs: this.modelService(services, name),
          address: this.identities.identity(deviceId, name, others, forgets),
        };
      }),
    );
  }

  private refused(error: unknown): BleResult<never> {
    const code = { NotFoundError: BleSearchEnd.CANCELLED, SecurityError: BleSearchEnd.NEEDS_TAP }[errorName(error)];
    if (code === undefined) return pluginFailure('discover', error);
    const message = messageOf(error);
    return { ok: false, errCode: code, errMsg: `${BleSearchEndWords[code]}${message ? `: ${message}` : ''}` };
  }

  private modelService(services: readonly string[], name: string): string[] {
    const wanted = services.map((s) => s.toUpperCase());
    const byName = this.settings.advertisedByName[name]?.toUpperCase();
    if (byName && wanted.includes(byName)) return [byName];
    return wanted.length === 1 ? wanted : [];
  }
}
