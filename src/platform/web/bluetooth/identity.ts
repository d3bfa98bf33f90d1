// The cup's identity where the browser hides its advertising data (Chrome as shipped shows a
// picked device's name and GATT, never its manufacturer data): the address once this browser has
// heard it, else an identity of this browser's own, kept in the page's storage per browser device.
// docs/protocol.md ("A cup's identity in a browser") gives the rules.

/** Where the identities live between visits (the page's localStorage). */
export interface IdentityStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const IDENTITY_KEY = 'kavro.ble.identities';

/** The page's localStorage, or null where there is none (or it may not be used). */
export function pageIdentityStorage(): IdentityStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

interface Entry {
  /** The identity this browser made up ("02:…"). */
  id: string;
  /** The device's name (the cup's model name). */
  name: string;
  /** The browser's device identifiers this cup has had (a browser restart may give it a new one). */
  devices: string[];
  /** The cup's address, once an advertisement showed it. */
  address?: string;
}

/** Whether a text is one of this browser's own identities rather than an address a cup sent. */
export function isBrowserIdentity(text: string): boolean {
  return /^02(:[0-9A-F]{2}){5}$/.test(text);
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

/** The address in manufacturer data: the bytes after the company identifier, last byte first. */
export function addressText(manufacturerData: ArrayBuffer): string {
  return [...new Uint8Array(manufacturerData).subarray(2)].reverse().map(hex).join(':');
}

export class CupIdentities {
  private entries: Entry[];

  constructor(
    private readonly storage: IdentityStorage | null,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => void globalThis.crypto.getRandomValues(bytes),
  ) {
    this.entries = this.load();
  }

  private load(): Entry[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(IDENTITY_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((e): e is Entry => typeof e?.id === 'string' && Array.isArray(e?.devices)) : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    try {
      this.storage?.setItem(IDENTITY_KEY, JSON.stringify(this.entries));
    } catch {
      // a full or refused storage only costs the identity's survival to the next visit
    }
  }

  /** An advertisement showed the address of this browser device: it is the cup's identity from now on. */
  heard(deviceId: string, name: string, address: string): void {
    const entry = this.entries.find((e) => e.devices.includes(deviceId));
    if (entry?.address === address) return;
    if (entry) entry.address = address;
    else this.entries.push({ id: this.newId(), name, devices: [deviceId], address });
    this.save();
  }

  /**
   * The identity of a browser device whose advertisement shows no address. Where the browser
   * forgets its permitted devices when it restarts (no `getDevices()`), it gives the same cup a
   * new id: a device id never met then takes over the one kept identity of a cup of the same name
   * that no device of this page holds. With none, or more than one such cup, or a browser that
   * keeps its ids, a new device id gets an identity of its own.
   */
  identity(deviceId: string, name: string, pageDevices: readonly string[], browserForgets: boolean): string {
    let entry = this.entries.find((e) => e.devices.includes(deviceId));
    if (!entry) {
      const free = browserForgets ? this.entries.filter((e) => e.name === name && !e.devices.some((d) => pageDevices.includes(d))) : [];
      entry = free.length === 1 ? free[0]! : { id: this.newId(), name, devices: [] };
      if (!this.entries.includes(entry)) this.entries.push(entry);
      entry.devices.push(deviceId);
      this.save();
    }
    return entry.address ?? entry.id;
  }

  private newId(): string {
    const bytes = new Uint8Array(5);
    this.random(bytes);
    return ['02', ...[...bytes].map(hex)].join(':');
  }
}
