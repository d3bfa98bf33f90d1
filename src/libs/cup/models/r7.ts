// The KAVRO-R7: FF55 frames, no acknowledgement of any write (a completed write stands for it), a
// battery percentage, temperature with its unit, the reminder list one record per notification,
// and no sync. Its chain re-reads the reminder list after every temperature reply.
import { cupModelByName } from '@/store/modules/bluetooth/catalogue';
import { ff55Rules } from '../frames/ff55/codec';
import { STEP } from '../steps';
import type { ModelDescriptor } from './types';

export const r7Model: ModelDescriptor = {
  name: 'KAVRO-R7',
  row: cupModelByName('KAVRO-R7')!,
  family: 'ff55',
  handler: 'GET_CUP_BLE_CMD_R7',
  rules: ff55Rules('r7'),
  handles: new Set([0x01, 0x02, 0x03]),
  chain: [
    { reply: 0x02, from: STEP.temperature, to: STEP.alarms, next: 'GET_CUP_BLE_TEMPERATURE' },
    { reply: 0x01, from: STEP.alarms, to: STEP.alarms, next: 'GET_CUP_BLE_CLOCK_LIST' },
  ],
  acknowledgesWrites: false,
};
