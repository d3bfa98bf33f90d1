// The paced picture transfer: pieces of 128 bytes 50 ms apart, the progress by piece, the end by
// the last write's outcome, and a lost link that stops it.
import { describe, expect, it } from 'vitest';
import { PIECE_SPACING_MS, pictureFrame, sendPicture, type TransferPorts } from './pictureTransfer';

/** Ports over a hand-run clock; `linkFor` pieces the link stays up, then it drops. */
function ports(options: { lastOk?: boolean; linkFor?: number } = {}) {
  // Moves only when `drain` runs a queued step, so the recorded times are exact multiples of the
  // spacing and no real time passes.
  let now = 0;
  const queue: { at: number; run: () => void }[] = [];
  const pieces: { at: number; size: number }[] = [];
  const progress: number[] = [];
  const p: TransferPorts = {
    // `lastOk` is returned for earlier pieces too, but `sendPicture` discards those outcomes and
    // judges only the last write.
    write: async (piece) => {
      pieces.push({ at: now, size: piece.length });
      return pieces.length < 1000 ? (options.lastOk ?? true) : true;
    },
    // Asked before each piece: with `linkFor` 3 the first three checks pass, and the fourth sees 3
    // < 3 fail.
    linked: () => pieces.length < (options.linkFor ?? Infinity),
    progress: (value) => progress.push(value),
    later: (ms, run) => queue.push({ at: now + ms, run }),
  };
  // Taking steps in queue order is enough, without sorting by time, because each step schedules at
  // most one successor.
  const drain = () => {
    while (queue.length) {
      const next = queue.shift()!;
      now = next.at;
      next.run();
    }
  };
  return { p, pieces, progress, drain };
}

describe('sending the display picture', () => {
  it('a 1,000-byte reply gives a 1,006-byte frame: seven pieces of 128 and one of 110, 50 ms apart', async () => {
    const frame = pictureFrame('ab'.repeat(1000));
    expect(frame.length).toBe(1006);
    expect(Array.from(frame.slice(0, 7), (b) => b.toString(16))).toEqual(['ff', '55', 'ff', '0', '2', '13', 'ab']);
    const { p, pieces, progress, drain } = ports();
    const transfer = sendPicture(frame, p);
    drain();
    expect(await transfer.done).toBe('sent');
    expect(pieces.map((x) => x.size)).toEqual([128, 128, 128, 128, 128, 128, 128, 110]);
    expect(pieces.map((x) => x.at)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => i * PIECE_SPACING_MS));
    expect(progress[0]).toBe(0);
    // One step is 100 / (1006 / 128), about 12.72; seven of them reach about 89.07, and the last
    // piece jumps to 100.
    expect(progress[1]).toBeCloseTo(12.72, 2);
    expect(progress.at(-1)).toBe(100);
    expect(progress.every((v, i) => i === 0 || v > progress[i - 1]!)).toBe(true);
  });

  // The loop splits only while more than 128 bytes remain, so exactly 128 count as the last piece;
  // splitting there too would add an empty third write.
  it('256 bytes go as two pieces, the second through the last-piece path', async () => {
    const { p, pieces, progress, drain } = ports();
    const transfer = sendPicture(new Uint8Array(256), p);
    drain();
    expect(await transfer.done).toBe('sent');
    expect(pieces.map((x) => x.size)).toEqual([128, 128]);
    expect(progress).toEqual([0, 50, 100]);
  });

  it('a link lost on the way stops the pieces; a failed last write does not end as sent', async () => {
    const lost = ports({ linkFor: 3 });
    const cut = sendPicture(new Uint8Array(1006), lost.p);
    lost.drain();
    expect(await cut.done).toBe('linkLost');
    expect(lost.pieces).toHaveLength(3);

    const failing = ports({ lastOk: false });
    // Shorter than one piece, so its only write happens inside `sendPicture` and leaves `drain`
    // nothing to run.
    const last = sendPicture(new Uint8Array(100), failing.p);
    failing.drain();
    expect(await last.done).toBe('lastWriteFailed');
  });

  it('a cancelled transfer sends nothing more', async () => {
    const { p, pieces, drain } = ports();
    const transfer = sendPicture(new Uint8Array(1006), p);
    // The first piece is already out, since `sendPicture` writes it before returning; the queued
    // second step must still run to settle `done` as cancelled.
    transfer.cancel();
    drain();
    expect(await transfer.done).toBe('cancelled');
    expect(pieces).toHaveLength(1);
  });
});
