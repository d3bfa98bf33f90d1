// State of the `waterInfo` module: the cups bound to the account and the one whose settings
// screens are open. The bound list is written to the snapshot; the viewed cup is not.
import type { CupModel } from '@/libs/cup/catalogue';

/** A bound cup as the service lists it, with its catalogue row's fields copied over. */
export interface BoundCup extends Partial<CupModel> {
  id: number;
  /** Model name, equal to a catalogue row's `name`. */
  type: string;
  /** The cup's address: upper-case hex bytes joined by ":". */
  sn_id: string;
  remark?: string;
  /** 1 marks the default cup. */
  is_use?: number;
  today_drink?: number;
  water_amount?: number;
  weight?: number;
  height?: number;
  sex?: number;
  sport_type?: number;
}

/* { waterBindList: bound cups in the service's order, selectedWaterCupInfo: viewed cup or {} } */
export interface WaterInfoState {
  waterBindList: BoundCup[];
  selectedWaterCupInfo: BoundCup | Record<string, never>;
}

export function defaultState(): WaterInfoState {
  return { waterBindList: [], selectedWaterCupInfo: {} };
}
