// The KAVRO-W3 travel cup: FF55 frames with short replies, temperature unit, reminder mode,
// daily goal, firmware version, and the sync with today's total written back to the cup.
import { cupModelByName } from '@/store/modules/bluetooth/catalogue';
import { ff55Rules } from '../frames/ff55/codec';
import { STEP } from '../steps';
import type { ChainLink, ModelDescriptor, SyncCommands } from './types';

/** The chain of both travel cups up to the daily goal. */
export const travelCupChain: readonly ChainLink[] = [
  { reply: 0x04, from: STEP.battery, to: STEP.temperatureMode, next: 'GET_CUP_BLE_BATTERY' },
  { reply: 0x02, from: STEP.temperatureMode, to: STEP.temperature, next: 'GET_CUP_BLE_TEMPERATURE_MODE' },
  { reply: 0x0b, from: STEP.temperature, to: STEP.alarmMode, next: 'GET_CUP_BLE_TEMPERATURE' },
  { reply: 0x01, from: STEP.alarmMode, to: STEP.alarms, next: 'GET_CUP_BLE_CLOCK_MODE' },
  { reply: 0x0f, from: STEP.alarms, to: STEP.recommendWater, next: 'GET_CUP_BLE_CLOCK_LIST' },
  { reply: 0x03, from: STEP.recommendWater, to: STEP.firmware, next: 'GET_CUP_BLE_RECOMMEND_WATER_SET' },
];

export const travelCupSync: SyncCommands = { storedDays: 0x0c, dayData: 0x0d, dayConfirmed: 0x10, singleRecord: 0x11, writesTotal: true };

export const travelCupReplies = [0x01, 0x02, 0x03, 0x04, 0x09, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f, 0x10, 0x11];

export const w3Model: ModelDescriptor = {
  name: 'KAVRO-W3',
  row: cupModelByName('KAVRO-W3')!,
  family: 'ff55',
  handler: 'GET_CUP_BLE_CMD_W3',
  rules: ff55Rules('w3'),
  handles: new Set(travelCupReplies),
  chain: [
    ...travelCupChain,
    { reply: 0x0e, from: STEP.firmware, to: STEP.waterDays, next: 'GET_CUP_BLE_FIRMWARE_VERSION' },
    { reply: 0x09, from: STEP.waterDays, to: STEP.waterData, next: 'GET_CUP_BLE_WATER_DAY' },
  ],
  acknowledgesWrites: true,
  sync: travelCupSync,
};
