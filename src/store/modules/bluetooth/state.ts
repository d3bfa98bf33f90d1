// State of the `bluetooth` module: the link to the cup and everything read from the connected
// cup. `defaultState` is called afresh for every reset so that no list or record is shared.
import { kavroCupBleList } from '@/libs/cup/catalogue';
import type {
  AlarmLabel,
  CheckCupBleInfo,
  CmdInfo,
  CupAlarm,
  CupBattery,
  DisablePeriod,
  PendingChange,
  ScanResult,
} from '@/libs/cup/types';

export type {
  AlarmLabel,
  CheckCupBleInfo,
  CmdInfo,
  CupAlarm,
  CupBattery,
  DisablePeriod,
  PendingChange,
  ScanResult,
} from '@/libs/cup/types';

/*
 * {
 *   cupBleStatus, connectsCupBleStatus, searchCupBleStatus: link flags,
 *   cupBleList: scan filter UUIDs, searchCupBleList: found cups (nearest first),
 *   cupBleClockList, cupBleForbiddenList, cupBleVolume, cupBleBattery, temperature (and
 *   temperatureKnown, once the cup told it),
 *   temperatureMode, firmwareVersion, clockMode, clockLabelList: values of the connected cup,
 *   newCmdInfo: frame assembler, checkCupBleInfo: selected cup, modifyDataTemporary: the value of
 *   the latest pending change ("" when none), pendingChanges: every setting awaiting its
 *   acknowledgement, oldest first
 * }
 */
export interface BluetoothState {
  cupBleStatus: boolean;
  connectsCupBleStatus: boolean;
  searchCupBleStatus: boolean;
  cupBleList: string[];
  searchCupBleList: ScanResult[];
  cupBleClockList: CupAlarm[];
  cupBleForbiddenList: DisablePeriod[];
  cupBleVolume: number;
  cupBleBattery: CupBattery;
  newCmdInfo: CmdInfo;
  checkCupBleInfo: CheckCupBleInfo;
  temperature: number;
  /** Whether the connected cup has told its temperature yet (until then `temperature` is no reading). */
  temperatureKnown: boolean;
  /** 0 Celsius, 1 Fahrenheit. */
  temperatureMode: number;
  firmwareVersion: string | 0;
  /** The setting written to the cup that waits for its acknowledgement; "" when none. */
  modifyDataTemporary: unknown;
  /** KAVRO-W3/W4: 0 interval reminders, 1 timed reminders. */
  clockMode: number;
  clockLabelList: AlarmLabel[];
  /** Settings written and not yet acknowledged, oldest first, each with its kind and connection. */
  pendingChanges: PendingChange[];
}

export function defaultState(): BluetoothState {
  return {
    cupBleStatus: false,
    connectsCupBleStatus: false,
    searchCupBleStatus: false,
    cupBleList: kavroCupBleList.map((row) => row.advertisServiceUUIDs).filter((uuid) => uuid !== ''),
    searchCupBleList: [],
    cupBleClockList: [],
    cupBleForbiddenList: [],
    cupBleVolume: 16,
    cupBleBattery: { num: 17, percent: 100 },
    newCmdInfo: { value: '', head: '', length: '', ver: '', waterDay: 0, type: '' },
    checkCupBleInfo: { name: '', deviceId: 0, serviceId: 0, writeId: 0, notifyId: 0 },
    temperature: 0,
    temperatureKnown: false,
    temperatureMode: 0,
    firmwareVersion: 0,
    modifyDataTemporary: '',
    clockMode: 1,
    clockLabelList: [],
    pendingChanges: [],
  };
}
