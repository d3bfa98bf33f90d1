// What a peripheral shows the phone: its advertisement, its GATT table, and the phone's side of a
// connection as the peripheral sees it.

/** The phone's side of a connection, as the cup sees it. */
export interface CupLink {
  /** Hands one notification of `characteristicId` to the phone. */
  notify(characteristicId: string, value: Uint8Array): void;
  /** The cup ended the connection (switched off, lost mid-reply, dropped). */
  lost(): void;
}

export interface GattCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; writeNoResponse: boolean; notify: boolean; indicate: boolean };
}

export interface GattService {
  uuid: string;
  isPrimary: boolean;
  characteristics: GattCharacteristic[];
}

export interface Advertisement {
  name: string;
  localName: string;
  serviceUuids: string[];
  /** Company identifier (2 bytes), then the vendor's bytes (for a cup: its address, reversed). */
  manufacturerData: Uint8Array;
}

export type WriteOutcome = 'ok' | 'refused' | 'no-characteristic' | 'not-writable';

export function sameUuid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}
