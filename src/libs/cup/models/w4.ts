// The KAVRO-W4: a KAVRO-W3 with reminder labels (command 0x14), read between the firmware version
// and the stored days.
import { cupModelByName } from '../catalogue';
import { ff55Rules } from '../frames/ff55/codec';
import { FF } from '../frames/ff55/commands';
import { travelCupDecoder } from '../frames/ff55/replies';
import { STEP } from '../steps';
import { modelTraits } from './traits';
import type { ModelDescriptor } from './types';
import { travelCupChain, travelCupSync } from './w3';

/**
 * Describes one model to the link by joining the travel cups' shared chain and sync to its own
 * ending. That chain leaves the step at `STEP.firmware`; the links here pass through labels and
 * stored days to `STEP.waterData`. The label link needs `longOnly`, since a label write's short
 * acknowledgement would otherwise start the day read early.
 */
export const w4Model: ModelDescriptor = {
  ...modelTraits['KAVRO-W4'],
  row: cupModelByName('KAVRO-W4')!,
  rules: ff55Rules('w4'),
  decode: travelCupDecoder(true),
  chain: [
    ...travelCupChain,
    { reply: FF.recommendWater, from: STEP.firmware, to: STEP.labels, next: 'GET_CUP_BLE_FIRMWARE_VERSION' },
    { reply: FF.firmware, from: STEP.labels, to: STEP.waterDays, next: 'GET_CUP_BLE_CLOCK_LABEL' },
    { reply: FF.labels, from: STEP.waterDays, to: STEP.waterData, next: 'GET_CUP_BLE_WATER_DAY', longOnly: true },
  ],
  sync: travelCupSync,
};
