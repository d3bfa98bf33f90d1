// The cup's own records as the link reads and writes them: reminders, quiet periods, labels, the
// battery, the frame assembler with the read chain's step, the selected cup and a found cup. The
// store's bluetooth state holds these; they are defined here so that the cup code needs no store.
import type { ByteValue } from '@/libs/utils/hex';
import type { CupModel } from './catalogue';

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

/** What a written setting waits for: the acknowledgement of its own kind. */
export type PendingKind = 'volume' | 'alarm' | 'period' | 'unit' | 'alarmMode' | 'label';

/**
 * A setting written to the cup and not yet acknowledged. It carries its kind, so that an
 * acknowledgement of another setting never takes it, and the connection it was written on.
 */
export interface PendingChange {
  kind: PendingKind;
  value: unknown;
  /** The assembler record of the connection it was written on (see `connectionMark`). */
  connection: CmdInfo;
}

/** A banner of the link: what `MESSAGE_INFO` shows. */
export interface CupBanner {
  type: 'primary' | 'success' | 'warning' | 'error';
  content: string;
  duration?: number;
}
