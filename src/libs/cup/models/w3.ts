// The KAVRO-W3 travel cup: FF55 frames with short replies, temperature unit, reminder mode,
// daily goal, firmware version, and the sync with today's total written back to the cup.
import { cupModelByName } from '../catalogue';
import { ff55Rules } from '../frames/ff55/codec';
import { FF } from '../frames/ff55/commands';
import { travelCupDecoder } from '../frames/ff55/replies';
import { STEP } from '../steps';
import { modelTraits } from './traits';
import type { ChainLink, ModelDescriptor, SyncCommands } from './types';

/** The chain of both travel cups up to the daily goal. */
export const travelCupChain: readonly ChainLink[] = [
  { reply: FF.timeSet, from: STEP.battery, to: STEP.temperatureMode, next: 'GET_CUP_BLE_BATTERY' },
  { reply: FF.battery, from: STEP.temperatureMode, to: STEP.temperature, next: 'GET_CUP_BLE_TEMPERATURE_MODE' },
  { reply: FF.temperatureMode, from: STEP.temperature, to: STEP.alarmMode, next: 'GET_CUP_BLE_TEMPERATURE' },
  { reply: FF.temperature, from: STEP.alarmMode, to: STEP.alarms, next: 'GET_CUP_BLE_CLOCK_MODE' },
  { reply: FF.alarmMode, from: STEP.alarms, to: STEP.recommendWater, next: 'GET_CUP_BLE_CLOCK_LIST' },
  { reply: FF.alarms, from: STEP.recommendWater, to: STEP.firmware, next: 'GET_CUP_BLE_RECOMMEND_WATER_SET' },
];

export const travelCupSync: SyncCommands = {
  storedDays: FF.storedDays,
  dayData: FF.dayData,
  dayConfirmed: FF.dayConfirm,
  singleRecord: FF.singleRecord,
  writesTotal: true,
  uploadsThroughDrinkStore: true,
};

export const w3Model: ModelDescriptor = {
  ...modelTraits['KAVRO-W3'],
  row: cupModelByName('KAVRO-W3')!,
  rules: ff55Rules('w3'),
  decode: travelCupDecoder(false),
  chain: [
    ...travelCupChain,
    { reply: FF.recommendWater, from: STEP.firmware, to: STEP.waterDays, next: 'GET_CUP_BLE_FIRMWARE_VERSION' },
    { reply: FF.firmware, from: STEP.waterDays, to: STEP.waterData, next: 'GET_CUP_BLE_WATER_DAY' },
  ],
  sync: travelCupSync,
};
