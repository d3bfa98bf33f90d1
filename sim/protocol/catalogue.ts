// What each cup model advertises and which GATT service it serves (the cup's side of the
// catalogue; the app keeps its own copy, as a phone app and a firmware would).

export type ModelName = 'KAVRO-R7' | 'KAVRO-P5+' | 'KAVRO-W3' | 'KAVRO-W4';

export interface ModelGatt {
  advertisedUuid: string;
  serviceId: string;
  writeId: string;
  notifyId: string;
}

const FF00 = {
  serviceId: '0000FF00-0000-1000-8000-00805F9B34FB',
  writeId: '0000FF01-0000-1000-8000-00805F9B34FB',
  notifyId: '0000FF02-0000-1000-8000-00805F9B34FB',
};

export const MODEL_GATT: Record<ModelName, ModelGatt> = {
  'KAVRO-R7': {
    advertisedUuid: '6E400001-B5A3-F393-E0A9-E50E24DCCA00',
    serviceId: '6E400001-B5A3-F393-E0A9-E50E24DCCA00',
    writeId: '6E400002-B5A3-F393-E0A9-E50E24DCCA00',
    notifyId: '6E400003-B5A3-F393-E0A9-E50E24DCCA00',
  },
  'KAVRO-P5+': { advertisedUuid: '27605EA4-A38A-9349-D16B-00CFB956C6C2', ...FF00 },
  'KAVRO-W3': { advertisedUuid: '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD', ...FF00 },
  'KAVRO-W4': { advertisedUuid: '84F5C136-BF4E-DB16-C638-E16300CC61A5', ...FF00 },
};

/** Services every cup also serves (generic access and attribute), as real BLE stacks do. */
export const GENERIC_SERVICES = ['00001800-0000-1000-8000-00805F9B34FB', '00001801-0000-1000-8000-00805F9B34FB'];

/** Manufacturer data starts with this company identifier (0xFFFF, the one kept for tests). */
export const COMPANY_ID = [0xff, 0xff];
