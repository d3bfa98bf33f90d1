// The frame assembler: joins the notifications of one reply into one frame and checks it. Pure:
// it takes the assembler record of the link state and one notification and says what became of
// them; the handler commits the new record and shows the banners.
import { buToHex } from '@/libs/utils/hex';
import { bytesOfHex } from './bytes';

/** The assembler's part of `newCmdInfo`: hex so far, command, expected size in hex digits, complete marker. */
export interface AssemblerRecord {
  value: string | 0;
  head: number | '';
  length: number | '';
  ver: string;
}

export type AssemblerPhase = 'empty' | 'incomplete' | 'complete';

/** Marker of a complete frame in `ver`. */
export const COMPLETE = 'complete';

export const EMPTY_ASSEMBLER: Readonly<AssemblerRecord> = Object.freeze({ value: '', head: '', length: '', ver: '' });

export function phaseOf(record: AssemblerRecord): AssemblerPhase {
  if (record.value === '' || record.value === 0) return 'empty';
  return record.ver === '' ? 'incomplete' : 'complete';
}

/** How one frame family measures and joins its frames. */
export interface FrameRules {
  /** The start of every frame, as lower-case hex ("a5", "ff55"). */
  start: string;
  /** Command and expected size of a frame that begins with this notification (size undefined: not yet known). */
  measure(first: Uint8Array): { command?: number; size?: number };
  /** The size, from the first bytes of a frame whose first notification could not tell. */
  remeasure(command: number | undefined, head: Uint8Array): { command?: number; size?: number };
  /** What a notification adds: to a new frame (`valueSize` 0) or to a frame of `valueSize` bytes so far. */
  contribution(valueSize: number, command: number | undefined, size: number | undefined, notification: Uint8Array): Uint8Array;
  /** The family's checksum, when it has one. */
  sumOk?(frame: Uint8Array): boolean;
}

export type AssembleOutcome =
  | { kind: 'incomplete'; record: AssemblerRecord }
  | { kind: 'complete'; record: AssemblerRecord; frame: Uint8Array; command: number | undefined }
  /** The frame does not begin with the family's start bytes. */
  | { kind: 'bad-start'; record: AssemblerRecord }
  /** The frame grew past its expected size. */
  | { kind: 'overflow'; record: AssemblerRecord; command: number | undefined }
  /** The frame is whole but its checksum is wrong. */
  | { kind: 'bad-sum'; record: AssemblerRecord; command: number | undefined };

/** Bytes of a frame's head that any family reads to measure it. */
const HEAD_BYTES = 16;

/**
 * Adds one notification. A complete record counts as empty (the receive step empties it first).
 * The overflow check also covers a first notification that is longer than the frame it begins,
 * so that the surplus never swallows the next reply. The hex so far is only appended to, so that
 * a long frame costs no more per notification than its notification.
 */
export function assemble(record: AssemblerRecord, notification: Uint8Array, rules: FrameRules): AssembleOutcome {
  const continuing = phaseOf(record) === 'incomplete';
  let hex: string;
  let command: number | undefined;
  let size: number | undefined;
  if (!continuing) {
    ({ command, size } = rules.measure(notification));
    hex = buToHex(rules.contribution(0, command, size, notification));
    if (!hex.startsWith(rules.start)) return { kind: 'bad-start', record: { ...EMPTY_ASSEMBLER } };
  } else {
    const before = String(record.value);
    command = record.head === '' ? undefined : record.head;
    size = record.length === '' ? undefined : record.length / 2;
    hex = before + buToHex(rules.contribution(before.length / 2, command, size, notification));
    if (size === undefined) {
      const again = rules.remeasure(command, bytesOfHex(hex.slice(0, 2 * HEAD_BYTES)));
      command = again.command ?? command;
      size = again.size;
    }
  }
  const head = command ?? '';
  const bytes = hex.length / 2;
  if (size === undefined) return { kind: 'incomplete', record: { value: hex, head, length: '', ver: '' } };
  if (bytes > size) return { kind: 'overflow', record: { ...EMPTY_ASSEMBLER }, command };
  const next: AssemblerRecord = { value: hex, head, length: 2 * size, ver: bytes === size ? COMPLETE : '' };
  if (next.ver === '') return { kind: 'incomplete', record: next };
  const frame = bytesOfHex(hex);
  if (rules.sumOk && !rules.sumOk(frame)) return { kind: 'bad-sum', record: { ...EMPTY_ASSEMBLER }, command };
  return { kind: 'complete', record: next, frame, command };
}
