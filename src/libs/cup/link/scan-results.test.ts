/*
 * Checks how advertising data becomes a listed cup and how an error code becomes toast text. The
 * scan cases start from one device that matches the KAVRO-W3 row and override only the fields
 * under test, so a changed result points to that field. They run against the real catalogue, so a
 * change to its rows can fail them.
 */
import { describe, expect, it } from 'vitest';
import { kavroCupBleList } from '../catalogue';
import { bleErrorText } from './error-toast';
import { cupAddress, scanResults, type FoundDevice } from './scan-results';

const W3_UUID = '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD';
const R7_UUID = '6E400001-B5A3-F393-E0A9-E50E24DCCA00';

/**
 * Without the filter, an empty text would split into one empty piece and give a single zero byte
 * instead of an empty buffer.
 */
const hex = (text: string) =>
  Uint8Array.from(
    text
      .split(' ')
      .filter(Boolean)
      .map((b) => parseInt(b, 16)),
  ).buffer;

/**
 * The overrides are spread last, so an explicit undefined replaces a default as well; the case of
 * a missing RSSI relies on this.
 */
function device(fields: Partial<FoundDevice> = {}): FoundDevice {
  return {
    deviceId: 'dev-1',
    name: 'KAVRO-W3',
    localName: 'KAVRO-W3',
    RSSI: -80,
    advertisData: hex('ff ff 01 00 8c 47 c8 c8'),
    advertisServiceUUIDs: [W3_UUID],
    ...fields,
  };
}

describe('cupAddress', () => {
  it.each([
    ['01 02 66 55 44 33 22 11', '11:22:33:44:55:66'],
    ['ff ff 0a 0b', '0B:0A'],
    ['ff ff', ''],
    ['', ''],
  ])('%s gives "%s"', (data, address) => {
    expect(cupAddress(hex(data))).toBe(address);
  });

  it('reads a view into a larger buffer from its own offset', () => {
    // The view starts at byte 2, so aa bb is dropped as the identifier and 01 02 is reversed.
    // Ignoring the offset would drop 9 9 instead and give "02:01:BB:AA".
    const whole = new Uint8Array([9, 9, 0xaa, 0xbb, 0x01, 0x02]);
    expect(cupAddress(whole.subarray(2))).toBe('02:01');
    expect(cupAddress(undefined)).toBe('');
  });
});

describe('scanResults', () => {
  it('lists a matching cup overwritten with its catalogue row, with distance and address', () => {
    // Only the generic local name matches here. The catalogue row then replaces the radio's name
    // and turns the UUID array into a single string.
    const [found] = scanResults([device({ name: 'W3 by the radio', localName: 'Smart Cup', RSSI: -90 })], kavroCupBleList);
    expect(found).toMatchObject({
      deviceId: 'dev-1',
      name: 'KAVRO-W3',
      localName: 'Smart Cup',
      advertisServiceUUIDs: W3_UUID,
      serviceId: '0000FF00-0000-1000-8000-00805F9B34FB',
      distance: '3.2',
      advertis: 'C8:C8:47:8C:00:01',
    });
  });

  // Each case breaks one condition: the UUID must come first and match exactly, case included.
  it.each<[string, Partial<FoundDevice>]>([
    ['the right name under another first UUID', { advertisServiceUUIDs: [R7_UUID, W3_UUID] }],
    ['the right UUID under a foreign name', { name: 'Band 7', localName: 'Band 7' }],
    ['no advertised UUIDs', { advertisServiceUUIDs: [] }],
    ['a lower-case UUID', { advertisServiceUUIDs: [W3_UUID.toLowerCase()] }],
    ['no address after the company identifier', { advertisData: hex('ff ff') }],
  ])('leaves out a device with %s', (_, fields) => {
    expect(scanResults([device(fields)], kavroCupBleList)).toEqual([]);
  });

  it.each([
    [-80, '1.0'],
    [-60, '0.1'],
    [-50, '0.0'],
    [0, '0.1'],
    [undefined, '0.1'],
  ])('RSSI %s gives distance %s', (RSSI, distance) => {
    expect(scanResults([device({ RSSI })], kavroCupBleList)[0]?.distance).toBe(distance);
  });

  it('keeps the reported order across models', () => {
    const r7 = device({ deviceId: 'r7', name: 'KAVRO-R7', localName: '', advertisServiceUUIDs: [R7_UUID] });
    const list = scanResults([device({ deviceId: 'w3' }), r7], kavroCupBleList);
    expect(list.map((r) => [r.deviceId, r.name])).toEqual([
      ['w3', 'KAVRO-W3'],
      ['r7', 'KAVRO-R7'],
    ]);
  });
});

describe('bleErrorText', () => {
  // The string '10002' is refused for its type, although its digits are a known code.
  it.each([
    [10002, 'no device | 10002'],
    [10013, 'invalid_data | 10013'],
    [10010, undefined],
    [-1, undefined],
    ['10002', undefined],
  ])('code %s gives %s', (code, text) => {
    expect(bleErrorText(code)).toBe(text);
  });
});
