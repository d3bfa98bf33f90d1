// The frame assembler: notifications joined into frames per family, its three states, and the
// outcomes that lead to banners (wrong start, overflow, wrong A5 sum).
import { describe, expect, it } from 'vitest';
import { assemble, EMPTY_ASSEMBLER, phaseOf, type AssemblerRecord, type AssembleOutcome, type FrameRules } from './assembler';
import { a5Rules } from './frames/a5/codec';
import { ff55Rules } from './frames/ff55/codec';
import { expectFrame, hex, spaced } from '../../../tests/support/frames';

/** Feeds notifications one after the other, as the receive step does (a complete frame is emptied first). */
function feed(rules: FrameRules, notes: string[]): AssembleOutcome[] {
  let record: AssemblerRecord = { ...EMPTY_ASSEMBLER };
  return notes.map((note) => {
    // assemble also starts a new frame from a complete record, so this reset mirrors the receive
    // step and does not change the outcomes.
    if (phaseOf(record) === 'complete') record = { ...EMPTY_ASSEMBLER };
    const outcome = assemble(record, hex(note), rules);
    // Refusals hand back an empty record, so the note after one is measured as the start of a new
    // frame.
    record = outcome.record;
    return outcome;
  });
}

const kinds = (outcomes: AssembleOutcome[]) => outcomes.map((o) => o.kind);
const lastFrame = (outcomes: AssembleOutcome[]) => {
  const last = outcomes[outcomes.length - 1]!;
  return last.kind === 'complete' ? spaced(last.frame) : last.kind;
};

/**
 * 22 bytes: the start, command 0a, the two-byte length 00 11 (17 data bytes), the data and the
 * sum. The bytes between the start and the sum add up to 499, which keeps its low byte: 499 - 256
 * = 243, f3.
 */
const p5Day = 'a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00 46 f3';
/**
 * 26 bytes: a head of 6 whose last byte, 03, counts the reminders, then three records of 6 and a
 * trailer of 2.
 */
const w3List3 = 'ff 55 03 00 01 03 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00 0c 00 00 14 01 2c';

/** Splits a frame's bytes at the given offsets. */
function split(frame: string, ...at: number[]): string[] {
  const bytes = spaced(hex(frame)).split(' ');
  const cuts = [0, ...at, bytes.length];
  return cuts.slice(1).map((end, i) => bytes.slice(cuts[i], end).join(' '));
}

describe('joining notifications', () => {
  it('assembles the 22-byte day frame sent as 20 + 2 and checks its sum', () => {
    const outcomes = feed(a5Rules, split(p5Day, 20));
    expect(kinds(outcomes)).toEqual(['incomplete', 'complete']);
    expect(outcomes[0]!.record).toMatchObject({ head: 10, length: 44, ver: '' });
    expect(lastFrame(outcomes)).toBe(p5Day);
  });

  // Cuts at 1, 2 and 3 fall before the second length byte, so the size is only found by
  // remeasuring when the rest has come. From 4 on the first notification gives it, and 21 leaves
  // just the sum byte for the second.
  it.each([1, 2, 3, 4, 7, 13, 21])('assembles an A5 frame split after byte %i', (at) => {
    expect(lastFrame(feed(a5Rules, split(p5Day, at)))).toBe(p5Day);
  });

  it.each([
    [[8, 20], 'w3'],
    [[6], 'w3'],
    [[20], 'w4'],
    [[4, 10], 'w3'],
  ] as const)('completes a W3 list of 3 reminders at 26 bytes split at %j (%s)', (at, variant) => {
    const outcomes = feed(ff55Rules(variant), split(w3List3, ...at));
    expect(outcomes.slice(0, -1).every((o) => o.kind === 'incomplete')).toBe(true);
    expect(lastFrame(outcomes)).toBe(w3List3);
  });

  it('joins the R7 reminder list: the first head, every record and the last trailer', () => {
    // Each notification repeats the 6-byte head and the 2-byte trailer around one 6-byte record.
    // Joined, head and trailer count once: 6 + 8 × 6 + 2 = 56 bytes, not 8 × 14 = 112.
    const notes = Array.from({ length: 8 }, (_, i) => {
      const slot = (i + 1).toString(16).padStart(2, '0');
      return `ff 55 03 00 01 08 ${slot} 00 0${i % 10} 00 00 14 aa bb`;
    });
    const outcomes = feed(ff55Rules('r7'), notes);
    expect(kinds(outcomes)).toEqual([...Array(7).fill('incomplete'), 'complete']);
    const frame = lastFrame(outcomes);
    expect(frame.split(' ')).toHaveLength(56);
    expect(frame.startsWith('ff 55 03 00 01 08 01 00 00 00 00 14 02 00')).toBe(true);
    expect(frame.endsWith('08 00 07 00 00 14 aa bb')).toBe(true);
  });

  it('takes a 7-byte notification as a whole short reply, then starts afresh', () => {
    const outcomes = feed(ff55Rules('w3'), ['ff 55 07 03 00 01 5e', 'ff 55 02 00 01 04 01 5b']);
    expect(kinds(outcomes)).toEqual(['complete', 'complete']);
    expect(outcomes.map((o) => (o.kind === 'complete' ? o.command : -1))).toEqual([3, 2]);
  });
});

describe('frames that are refused', () => {
  it.each([
    [a5Rules, ['01 02 03 04']],
    [ff55Rules('w3'), ['01 02 03']],
    [ff55Rules('r7'), ['a5 02 01 04 07']],
  ])('refuses a frame with a wrong start and stays empty', (rules, notes) => {
    const [outcome] = feed(rules, notes);
    expect(outcome!.kind).toBe('bad-start');
    expect(phaseOf(outcome!.record)).toBe('empty');
  });

  it('refuses a frame that grows past its size, naming its command', () => {
    // The frame is whole after the second piece, so the surplus in a third notification is taken
    // as a new frame and fails on its start bytes, not as an overflow.
    const outcomes = feed(ff55Rules('w3'), [...split(w3List3, 20), '00 00 00']);
    expect(kinds(outcomes)).toEqual(['incomplete', 'complete', 'bad-start']);
    // Here the surplus byte 99 comes with the rest of the frame: 20 + 7 = 27 bytes against 26. The
    // record is emptied, so the command has to travel in the outcome itself.
    const grown = feed(ff55Rules('w3'), ['ff 55 03 00 01 03 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00', '0c 00 00 14 01 2c 99']);
    expect(grown[1]).toMatchObject({ kind: 'overflow', command: 3, record: EMPTY_ASSEMBLER });
  });

  it('refuses at once a first notification longer than its frame, so the next reply is not lost', () => {
    // The length 01 makes a frame of 5 bytes, but 6 arrive. Were the record kept, the valid reply
    // that follows would be joined to it.
    const outcomes = feed(a5Rules, ['a5 02 01 04 07 00', 'a5 0d 01 2d 3b']);
    expect(kinds(outcomes)).toEqual(['overflow', 'complete']);
  });

  it('refuses a complete A5 frame whose sum is wrong and empties the assembler', () => {
    const [outcome] = feed(a5Rules, ['a5 0d 01 2d 3c']);
    expect(outcome).toMatchObject({ kind: 'bad-sum', command: 13, record: EMPTY_ASSEMBLER });
  });
});

describe('state', () => {
  // The phase depends on value and ver alone. A value of 0 counts as empty just like the empty
  // text, and head and length play no part.
  it.each([
    [{ value: '', head: '', length: '', ver: '' }, 'empty'],
    [{ value: 0, head: '', length: '', ver: '' }, 'empty'],
    [{ value: 'a50a', head: 10, length: 44, ver: '' }, 'incomplete'],
    [{ value: 'a50d012d3b', head: 13, length: 10, ver: 'complete' }, 'complete'],
  ] as [AssemblerRecord, string][])('%j is %s', (record, phase) => {
    expect(phaseOf(record)).toBe(phase);
  });

  it('keeps a frame with an unknown size incomplete until its head arrives', () => {
    // After "a5" neither command nor size is known, and after "a5 02" the length byte is still to
    // come. The third note supplies it, and the size of 5 then matches the bytes joined so far.
    const outcomes = feed(a5Rules, ['a5', '02', '01 04 07']);
    expect(kinds(outcomes)).toEqual(['incomplete', 'incomplete', 'complete']);
    expect(outcomes[0]!.record).toMatchObject({ value: 'a5', head: '', length: '' });
    expectFrame((outcomes[2] as { frame: Uint8Array }).frame, 'a5 02 01 04 07');
  });
});
