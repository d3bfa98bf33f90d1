// The KAVRO-R7: FF55 frames, no acknowledgement of any write (a completed write stands for it), a
// battery percentage, temperature with its unit, the reminder list one record per notification,
// and no sync. Its chain re-reads the reminder list after every temperature reply.
import { cupModelByName } from '../catalogue';
import { ff55Rules } from '../frames/ff55/codec';
import { FF } from '../frames/ff55/commands';
import { decodeR7Reply } from '../frames/ff55/replies';
import { STEP } from '../steps';
import { modelTraits } from './traits';
import type { ModelDescriptor } from './types';

export const r7Model: ModelDescriptor = {
  ...modelTraits['KAVRO-R7'],
  row: cupModelByName('KAVRO-R7')!,
  rules: ff55Rules('r7'),
  decode: decodeR7Reply,
  chain: [
    // The written time sync stands for its acknowledgement.
    { reply: FF.timeSet, from: STEP.battery, to: STEP.temperature, next: 'GET_CUP_BLE_BATTERY' },
    { reply: FF.battery, from: STEP.temperature, to: STEP.alarms, next: 'GET_CUP_BLE_TEMPERATURE' },
    { reply: FF.temperature, from: STEP.alarms, to: STEP.alarms, next: 'GET_CUP_BLE_CLOCK_LIST' },
  ],
};
