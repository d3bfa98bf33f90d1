// A Bluetooth device that is no cup of the catalogue (a fitness band, a cup model the app does
// not know): it advertises and accepts a connection, but serves none of the cup services.
import type { Advertisement, CupLink, GattService, WriteOutcome } from './cups/gatt';
import type { SimPeripheral } from './world';

export class StrangerDevice implements SimPeripheral {
  readonly poweredOn = true;
  private link: CupLink | null = null;

  constructor(
    readonly address: string,
    private readonly ad: { name: string; localName?: string; serviceUuids: string[]; manufacturerData?: Uint8Array },
  ) {}

  get connected(): boolean {
    return this.link !== null;
  }

  advertisement(): Advertisement {
    return {
      name: this.ad.name,
      localName: this.ad.localName ?? this.ad.name,
      serviceUuids: this.ad.serviceUuids,
      manufacturerData: this.ad.manufacturerData ?? new Uint8Array(),
    };
  }

  gatt(): GattService[] {
    return this.ad.serviceUuids.map((uuid) => ({ uuid, isPrimary: true, characteristics: [] }));
  }

  attach(link: CupLink): boolean {
    if (this.link) return false;
    this.link = link;
    return true;
  }

  detach(): void {
    this.link = null;
  }

  dropLink(): void {
    const link = this.link;
    this.link = null;
    link?.lost();
  }

  setNotify(): boolean {
    return false;
  }

  write(): WriteOutcome {
    return 'no-characteristic';
  }
}
