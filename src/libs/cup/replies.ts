// A cup's reply as the decoders give it: the command it answers, whether it came as a short
// reply, and what it says, as one typed value per kind. The apply step changes the state from it.
import type { AlarmLabel, CupAlarm, DisablePeriod, PendingKind } from './types';

export type CupReply =
  /** Moves the read chain only (the time sync's and the daily goal's acknowledgements). */
  | { kind: 'none' }
  | { kind: 'battery'; level: number }
  | { kind: 'temperature'; value: number; unit?: number }
  | { kind: 'volume'; value: number }
  /** The volume write was taken; the cup echoes a volume (first data byte) when it can. */
  | { kind: 'volumeTaken'; echo?: number }
  /** A written setting of this kind was acknowledged. */
  | { kind: 'acknowledged'; of: Exclude<PendingKind, 'volume'> }
  | { kind: 'alarms'; list: CupAlarm[] }
  | { kind: 'periods'; list: DisablePeriod[] }
  | { kind: 'temperatureMode'; unit: number }
  | { kind: 'alarmMode'; mode: number }
  | { kind: 'firmware'; version: string }
  | { kind: 'labels'; list: AlarmLabel[] }
  | { kind: 'storedDays'; days: number }
  | { kind: 'dayData'; index: number; count: number; frame: Uint8Array }
  | { kind: 'dayConfirmed' }
  | { kind: 'singleRecord'; count: number; frame: Uint8Array };

export interface DecodedReply {
  command: number;
  short: boolean;
  reply: CupReply;
}
