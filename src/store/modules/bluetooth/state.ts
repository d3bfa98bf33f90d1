// State of the `bluetooth` module: the link to the cup and everything read from the connected
// cup. `defaultState` is called afresh for every reset so that no list or record is shared.
import type { ByteValue } from '@/libs/utils/hex';
import { kavroCupBleList, type CupModel } from './catalogue';

export type { ByteValue };

/** A found cup: the platform's device record overwritten with its catalogue row. */
export interface ScanResult extends CupModel {
  deviceId: string;
  localName?: string;
  RSSI?: number;
  advertisData?: unknown;
  /** Metres, one decimal, as text. */
  distance: string;
  /** The cup's address: six upper-case hex pairs joined by ":". */
  advertis: string;
}

/** A timed reminder as last read from the cup. */
export interface CupAlarm {
  id: ByteValue;
  onOff?: ByteValue;
  hours: ByteValue;
  minutes: ByteValue;
  /** Weekday mask: bit 7 Monday … bit 1 Sunday, bit 0 always 0; 0 rings once. */
  repeat: ByteValue;
  water?: ByteValue;
}

/** A quiet period (KAVRO-P5+). */
export interface DisablePeriod {
  id: ByteValue;
  onOff: ByteValue;
  time: { am: ByteValue[]; pm: ByteValue[]; night: ByteValue[] };
  repeat: ByteValue;
  weekList?: string;
}

/** A reminder label (KAVRO-W4). */
export interface AlarmLabel {
  id: ByteValue;
  textNum: number;
  text: string;
}

export interface CupBattery {
  num: number;
  percent: number;
  text?: string;
}

/** The frame assembler and the step name of the after-connect read chain. */
export interface CmdInfo {
  /** Lower-case hex of the frame assembled so far; "" (or 0) when none is being assembled. */
  value: string | 0;
  head: number | '';
  length: number | '';
  /** "" while the frame is incomplete, a non-empty marker once complete. */
  ver: string;
  waterDay: number;
  type: string;
}

/** The selected cup: the one being connected or connected, with the fields of its source record. */
export interface CheckCupBleInfo {
  name: string;
  deviceId: string | 0;
  serviceId: string | 0;
  writeId: string | 0;
  notifyId: string | 0;
  advertis?: string;
}

/*
 * {
 *   cupBleStatus, connectsCupBleStatus, searchCupBleStatus: link flags,
 *   cupBleList: scan filter UUIDs, searchCupBleList: found cups (nearest first),
 *   cupBleClockList, cupBleForbiddenList, cupBleVolume, cupBleBattery, temperature,
 *   temperatureMode, firmwareVersion, clockMode, clockLabelList: values of the connected cup,
 *   newCmdInfo: frame assembler, checkCupBleInfo: selected cup, modifyDataTemporary: pending change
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
  /** 0 Celsius, 1 Fahrenheit. */
  temperatureMode: number;
  firmwareVersion: string | 0;
  /** The setting written to the cup that waits for its acknowledgement; "" when none. */
  modifyDataTemporary: unknown;
  /** KAVRO-W3/W4: 0 interval reminders, 1 timed reminders. */
  clockMode: number;
  clockLabelList: AlarmLabel[];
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
    temperatureMode: 0,
    firmwareVersion: 0,
    modifyDataTemporary: '',
    clockMode: 1,
    clockLabelList: [],
  };
}
