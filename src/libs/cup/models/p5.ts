// The KAVRO-P5+ children's cup: 5A/A5 frames with an 8-bit sum, volume and quiet periods, and the
// drinking-record sync with a single-record frame after every sip.
import { cupModelByName } from '../catalogue';
import { a5Rules } from '../frames/a5/codec';
import { A5 } from '../frames/a5/commands';
import { decodeA5Reply } from '../frames/a5/replies';
import { STEP } from '../steps';
import { modelTraits } from './traits';
import type { ModelDescriptor } from './types';

/**
 * Each chain link waits for its reply while the step equals `from`, then stores `to` and sends
 * `next`. The time-set reply at the battery step, for example, moves to the temperature step and
 * reads the battery. Each `to` must equal the `from` of the following link, or the chain stops
 * there. The last link asks for the stored days, and from that reply on the sync sets the order.
 */
export const p5Model: ModelDescriptor = {
  ...modelTraits['KAVRO-P5+'],
  row: cupModelByName('KAVRO-P5+')!,
  rules: a5Rules,
  decode: decodeA5Reply,
  chain: [
    { reply: A5.timeSet, from: STEP.battery, to: STEP.temperature, next: 'GET_CUP_BLE_BATTERY' },
    { reply: A5.battery, from: STEP.temperature, to: STEP.volume, next: 'GET_CUP_BLE_TEMPERATURE' },
    { reply: A5.temperature, from: STEP.volume, to: STEP.alarms, next: 'GET_CUP_BLE_VOLUME' },
    { reply: A5.volume, from: STEP.alarms, to: STEP.forbidden, next: 'GET_CUP_BLE_CLOCK_LIST' },
    { reply: A5.alarms, from: STEP.forbidden, to: STEP.waterDays, next: 'GET_CUP_BLE_FORBIDDEN_LIST' },
    { reply: A5.periods, from: STEP.waterDays, to: STEP.waterData, next: 'GET_CUP_BLE_WATER_DAY' },
  ],
  sync: {
    storedDays: A5.storedDays,
    dayData: A5.dayData,
    dayConfirmed: A5.dayConfirm,
    singleRecord: A5.singleRecord,
    writesTotal: false,
    uploadsThroughDrinkStore: false,
  },
};
