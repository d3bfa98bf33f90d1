// The KAVRO-W4: a KAVRO-W3 with reminder labels (command 0x14), read between the firmware version
// and the stored days.
import { cupModelByName } from '@/store/modules/bluetooth/catalogue';
import { ff55Rules } from '../frames/ff55/codec';
import { STEP } from '../steps';
import type { ModelDescriptor } from './types';
import { travelCupChain, travelCupReplies, travelCupSync } from './w3';

export const w4Model: ModelDescriptor = {
  name: 'KAVRO-W4',
  row: cupModelByName('KAVRO-W4')!,
  family: 'ff55',
  handler: 'GET_CUP_BLE_CMD_W4',
  rules: ff55Rules('w4'),
  handles: new Set([...travelCupReplies, 0x14]),
  chain: [
    ...travelCupChain,
    { reply: 0x0e, from: STEP.firmware, to: STEP.labels, next: 'GET_CUP_BLE_FIRMWARE_VERSION' },
    { reply: 0x09, from: STEP.labels, to: STEP.waterDays, next: 'GET_CUP_BLE_CLOCK_LABEL' },
    { reply: 0x14, from: STEP.waterDays, to: STEP.waterData, next: 'GET_CUP_BLE_WATER_DAY', longOnly: true },
  ],
  acknowledgesWrites: true,
  sync: travelCupSync,
};
