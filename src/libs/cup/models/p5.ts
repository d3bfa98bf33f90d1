// The KAVRO-P5+ children's cup: 5A/A5 frames with an 8-bit sum, volume and quiet periods, and the
// drinking-record sync with a single-record frame after every sip.
import { cupModelByName } from '@/store/modules/bluetooth/catalogue';
import { a5Rules } from '../frames/a5/codec';
import { STEP } from '../steps';
import type { ModelDescriptor } from './types';

export const p5Model: ModelDescriptor = {
  name: 'KAVRO-P5+',
  row: cupModelByName('KAVRO-P5+')!,
  family: 'a5',
  handler: 'GET_CUP_BLE_CMD_P5',
  rules: a5Rules,
  handles: new Set([0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08, 0x09, 0x0a, 0x0b, 0x0c, 0x0d]),
  chain: [
    { reply: 0x01, from: STEP.battery, to: STEP.temperature, next: 'GET_CUP_BLE_BATTERY' },
    { reply: 0x02, from: STEP.temperature, to: STEP.volume, next: 'GET_CUP_BLE_TEMPERATURE' },
    { reply: 0x0d, from: STEP.volume, to: STEP.alarms, next: 'GET_CUP_BLE_VOLUME' },
    { reply: 0x04, from: STEP.alarms, to: STEP.forbidden, next: 'GET_CUP_BLE_CLOCK_LIST' },
    { reply: 0x06, from: STEP.forbidden, to: STEP.waterDays, next: 'GET_CUP_BLE_FORBIDDEN_LIST' },
    { reply: 0x08, from: STEP.waterDays, to: STEP.waterData, next: 'GET_CUP_BLE_WATER_DAY' },
  ],
  acknowledgesWrites: true,
  sync: { storedDays: 0x09, dayData: 0x0a, dayConfirmed: 0x0b, singleRecord: 0x0c, writesTotal: false },
};
