// The bridge between the virtual cups of sim/ and Chromium's own Web Bluetooth, through the
// DevTools protocol's Bluetooth emulation on a browser-level session. Every cup of the world is a
// peripheral of the emulated central: it is known by its address and name, advertises (service
// UUID, manufacturer data, RSSI) while the world says it would, and on connection shows its
// command service. GATT operations reach the cup: a connection attaches it, a write is fed to
// it, a subscription switches its notifications.
//
// Notifications: the emulation of Chromium 156 cannot push one. Each notification the cup sends
// is delivered instead by having the page read the notify characteristic (page-hook.ts) and
// answering that read with the notification's bytes; the answer fires
// `characteristicvaluechanged` on the page's characteristic object exactly as a notification
// does, so the app, or a plugin, receives it through its own listener. The pieces go one read at
// a time, in the order the cup sent them. Chromium 156 lets the page read the notify
// characteristic though it has no read property, so the cup's GATT table stays as it is.
//
// A link the cup ends (out of reach, switched off, lost mid-reply) is ended in the browser with
// `simulateGATTDisconnection`, which forgets the peripheral's services: they are added again at
// the next service discovery. A link the page ends is told by the page hook.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { toHex, type SimWorld, type VirtualCup } from '../../sim';
import { installPageHook, readInPage, type PageRead } from './page-hook';

/** ATT and HCI codes the emulation answers with. */
const SUCCESS = 0x00;
const HCI_PAGE_TIMEOUT = 0x04;
const ATT_READ_NOT_PERMITTED = 0x02;
const ATT_WRITE_NOT_PERMITTED = 0x03;
const ATT_REQUEST_NOT_SUPPORTED = 0x06;
const ATT_ATTRIBUTE_NOT_FOUND = 0x0a;
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
const ADVERTISING_INTERVAL_MS = 250;
const READ_ATTEMPTS = 5;
const READ_RETRY_MS = 20;

export interface BridgeWrite {
  /** The frame as spaced lower-case hex. */
  hex: string;
  writeType: string;
}

interface Link {
  cup: VirtualCup;
  notifyCharacteristicId: string | null;
  pieces: Uint8Array[];
  pumping: boolean;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The emulation's manufacturer data entry: the company identifier goes on the air low byte first. */
function manufacturerData(cup: VirtualCup): { key: number; data: string }[] {
  const bytes = cup.advertisement().manufacturerData;
  return bytes.length < 2 ? [] : [{ key: bytes[0]! | (bytes[1]! << 8), data: base64(bytes.subarray(2)) }];
}

export class CupBridge {
  /** Every frame the page wrote, per cup address, in order. */
  readonly writes = new Map<string, BridgeWrite[]>();
  /** GATT connections the page made, per cup address. */
  readonly connections = new Map<string, number>();
  /** What went wrong inside the bridge itself (a test asserts there is nothing). */
  readonly errors: string[] = [];
  private readonly links = new Map<string, Link>();
  private readonly owners = new Map<string, { address: string; uuid: string }>();
  /** The piece each notify characteristic's next read answers with, and whether a read took it. */
  private readonly pendingReads = new Map<string, { piece: Uint8Array; taken: boolean }>();
  private readonly declared = new Set<string>();
  /** The services the emulation holds per cup address (a disconnection of the cup's forgets them). */
  private readonly services = new Map<string, string[]>();
  private advertising: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: () => void = () => undefined;
  private closed = false;

  private constructor(
    private readonly emulation: CDPSession,
    private readonly page: Page,
    readonly world: SimWorld,
  ) {}

  /**
   * Puts the world's cups behind the browser's Bluetooth for this page: call before the page
   * loads the app (a reload ends the emulation).
   */
  static async attach(browser: Browser, page: Page, world: SimWorld): Promise<CupBridge> {
    const emulation = await browser.newBrowserCDPSession();
    const bridge = new CupBridge(emulation, page, world);
    const guard = (work: Promise<unknown>) => void work.catch((error: unknown) => bridge.failed(error));
    emulation.on('BluetoothEmulation.gattOperationReceived', (e) => guard(bridge.onGatt(e.address, e.type)));
    emulation.on('BluetoothEmulation.characteristicOperationReceived', (e) => guard(bridge.onCharacteristic(e)));
    emulation.on('BluetoothEmulation.descriptorOperationReceived', (e) =>
      guard(
        bridge.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId: e.descriptorId,
          type: e.type,
          code: SUCCESS,
          ...(e.type === 'read' ? { data: base64(new Uint8Array(2)) } : {}),
        }),
      ),
    );
    await emulation.send('BluetoothEmulation.enable', { state: world.bluetoothOn ? 'powered-on' : 'powered-off', leSupported: true });
    await installPageHook(page, (name) => bridge.pageDisconnected(name));
    for (const cup of world.cups()) await bridge.declare(cup);
    bridge.unsubscribe = world.subscribe((event) => {
      if (event.type === 'bluetooth')
        guard(bridge.send('BluetoothEmulation.setSimulatedCentralState', { state: event.on ? 'powered-on' : 'powered-off' }));
      if (event.type === 'reach') {
        const cup = world.cups().find((c) => world.entryOf(c.address)?.deviceId === event.deviceId);
        if (cup) guard(bridge.declare(cup));
      }
    });
    bridge.advertising = setInterval(() => bridge.advertise(), ADVERTISING_INTERVAL_MS);
    return bridge;
  }

  private failed(error: unknown): void {
    if (!this.closed) this.errors.push(String(error));
  }

  /** Stops advertising and answering; the browser's own session ends with the browser. */
  close(): void {
    this.closed = true;
    if (this.advertising) clearInterval(this.advertising);
    this.unsubscribe();
  }

  /** The frames written to the cup with this address, as spaced hex. */
  framesTo(address: string): string[] {
    return (this.writes.get(address) ?? []).map((w) => w.hex);
  }

  /** Whether the page holds a GATT connection to this cup now. */
  linked(address: string): boolean {
    return this.links.has(address);
  }

  /** A command to the emulation; once the bridge is closed, commands are dropped and their failures too. */
  private readonly send = ((method: Parameters<CDPSession['send']>[0], params?: object) => {
    if (this.closed) return Promise.resolve({});
    return this.emulation.send(method, params as never).catch((error: unknown) => {
      if (!this.closed) throw error;
      return {};
    });
  }) as CDPSession['send'];

  /** Makes the cup known to the browser by its address and name, as a stack that has met it. */
  private async declare(cup: VirtualCup): Promise<void> {
    if (this.declared.has(cup.address)) return;
    this.declared.add(cup.address);
    const ad = cup.advertisement();
    await this.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: cup.address,
      name: ad.localName,
      manufacturerData: manufacturerData(cup),
      knownServiceUuids: ad.serviceUuids.map((u) => u.toLowerCase()),
    });
  }

  private advertise(): void {
    for (const entry of this.world.all()) {
      const cup = this.world.cup(entry.peripheral.address);
      if (!cup || !this.world.advertising(entry)) continue;
      const ad = cup.advertisement();
      void this.send('BluetoothEmulation.simulateAdvertisement', {
        entry: {
          deviceAddress: cup.address,
          rssi: entry.rssi,
          // the emulation insists on every field of the record
          scanRecord: {
            name: ad.localName,
            uuids: ad.serviceUuids.map((u) => u.toLowerCase()),
            manufacturerData: manufacturerData(cup),
            appearance: 0,
            txPower: 0,
          },
        },
      }).catch((error: unknown) => this.failed(error));
    }
  }

  private async onGatt(address: string, type: 'connection' | 'discovery'): Promise<void> {
    const code = type === 'connection' ? this.connect(address) : await this.discover(address);
    await this.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code });
  }

  private connect(address: string): number {
    const entry = this.world.entryOf(address);
    const cup = this.world.cup(address);
    if (!entry || !cup) return HCI_PAGE_TIMEOUT;
    // a page that asks again has let the last connection go
    if (this.links.has(address)) this.endLink(address);
    if (!this.world.bluetoothOn || !entry.inReach || !cup.attach(this.cupLink(address, cup))) return HCI_PAGE_TIMEOUT;
    this.links.set(address, { cup, notifyCharacteristicId: null, pieces: [], pumping: false });
    this.connections.set(address, (this.connections.get(address) ?? 0) + 1);
    return SUCCESS;
  }

  /** What the cup sees of this page: its notifications come here, its end of the link too. */
  private cupLink(address: string, cup: VirtualCup) {
    return {
      notify: (_characteristicId: string, value: Uint8Array) => {
        const link = this.links.get(address);
        if (!link || link.cup !== cup) return;
        link.pieces.push(value.slice());
        void this.pump(address, link);
      },
      lost: () => {
        if (this.links.get(address)?.cup !== cup) return;
        this.forget(address);
        this.services.delete(address);
        void this.send('BluetoothEmulation.simulateGATTDisconnection', { address }).catch((error: unknown) => this.failed(error));
      },
    };
  }

  /** The cup's command service as its GATT table has it, added anew for each connection. */
  private async discover(address: string): Promise<number> {
    const link = this.links.get(address);
    if (!link) return HCI_PAGE_TIMEOUT;
    // still there when the page, not the cup, ended the last connection
    for (const serviceId of this.services.get(address) ?? []) await this.send('BluetoothEmulation.removeService', { serviceId });
    this.services.set(address, []);
    const { serviceId: uuid, notifyId } = link.cup.gattIds;
    const table = link.cup.gatt().find((s) => s.uuid.toUpperCase() === uuid.toUpperCase());
    const service = await this.emulation.send('BluetoothEmulation.addService', { address, serviceUuid: uuid.toLowerCase() });
    this.services.get(address)!.push(service.serviceId);
    for (const c of table?.characteristics ?? []) {
      const notifies = c.properties.notify || c.properties.indicate;
      const added = await this.emulation.send('BluetoothEmulation.addCharacteristic', {
        serviceId: service.serviceId,
        characteristicUuid: c.uuid.toLowerCase(),
        // exactly the cup's table: the emulation answers a read of the notify characteristic
        // (how its notifications arrive) without a read property
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeNoResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      });
      this.owners.set(added.characteristicId, { address, uuid: c.uuid });
      if (!notifies) continue;
      await this.emulation.send('BluetoothEmulation.addDescriptor', { characteristicId: added.characteristicId, descriptorUuid: CCCD });
      if (c.uuid.toUpperCase() === notifyId.toUpperCase()) link.notifyCharacteristicId = added.characteristicId;
    }
    return SUCCESS;
  }

  private async onCharacteristic(event: {
    characteristicId: string;
    type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
    data?: string;
    writeType?: string;
  }): Promise<void> {
    const { characteristicId, type } = event;
    const owner = this.owners.get(characteristicId);
    const link = owner ? this.links.get(owner.address) : undefined;
    let code = ATT_ATTRIBUTE_NOT_FOUND;
    let data: string | undefined;
    if (owner && link) {
      if (type === 'write') {
        const bytes = new Uint8Array(Buffer.from(event.data ?? '', 'base64'));
        const list = this.writes.get(owner.address) ?? [];
        list.push({ hex: toHex(bytes), writeType: event.writeType ?? '' });
        this.writes.set(owner.address, list);
        const outcome = link.cup.write(owner.uuid, bytes);
        code = outcome === 'ok' ? SUCCESS : outcome === 'no-characteristic' ? ATT_ATTRIBUTE_NOT_FOUND : ATT_WRITE_NOT_PERMITTED;
      } else if (type === 'read') {
        const pending = this.pendingReads.get(characteristicId);
        code = pending && !pending.taken ? SUCCESS : ATT_READ_NOT_PERMITTED;
        if (pending && !pending.taken) {
          pending.taken = true;
          data = base64(pending.piece);
        }
      } else {
        code = link.cup.setNotify(owner.uuid, type === 'subscribe-to-notifications') ? SUCCESS : ATT_REQUEST_NOT_SUPPORTED;
      }
    }
    await this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type,
      code,
      ...(data ? { data } : {}),
    });
  }

  /**
   * Delivers the cup's pieces one read at a time, in order, while the link lasts. A read the
   * browser refused is tried again; a piece that no read took while the page held the link is a
   * fault of the bridge and is reported as one. A page that let the link go gets nothing more.
   */
  private async pump(address: string, link: Link): Promise<void> {
    if (link.pumping) return;
    link.pumping = true;
    const current = () => this.links.get(address) === link && link.notifyCharacteristicId !== null;
    try {
      while (current() && link.pieces.length > 0) {
        const id = link.notifyCharacteristicId!;
        const pending = { piece: link.pieces.shift()!, taken: false };
        this.pendingReads.set(id, pending);
        let outcome: PageRead = 'failed';
        for (let attempt = 0; attempt < READ_ATTEMPTS && outcome === 'failed' && current() && !pending.taken; attempt++) {
          if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, READ_RETRY_MS));
          outcome = await readInPage(this.page, link.cup.advertisement().localName, link.cup.gattIds.notifyId.toLowerCase());
        }
        this.pendingReads.delete(id);
        if (!pending.taken && outcome === 'failed' && current())
          this.failed(`a notification of ${address} found no read: ${toHex(pending.piece)}`);
      }
    } finally {
      link.pumping = false;
    }
  }

  /** The page ended its connection to the device of this name: its cup is free again. */
  private pageDisconnected(name: string): void {
    for (const [address, link] of this.links) {
      if (link.cup.advertisement().localName === name) this.endLink(address);
    }
  }

  /** Ends a link from the page's side: the cup is detached, its services forgotten. */
  private endLink(address: string): void {
    const link = this.links.get(address);
    this.forget(address);
    link?.cup.detach();
  }

  private forget(address: string): void {
    const link = this.links.get(address);
    if (!link) return;
    this.links.delete(address);
    link.pieces = [];
    if (link.notifyCharacteristicId) this.pendingReads.delete(link.notifyCharacteristicId);
    for (const [id, owner] of this.owners) if (owner.address === address) this.owners.delete(id);
  }
}
