// Test support: a cup wired straight to a recorder, as a phone with notifications on would be.
import { fromHex, toHex } from '../protocol/bytes';
import type { VirtualCup } from '../cups/cup';

export interface Wire {
  /** Writes a hex frame to the cup's write characteristic. */
  write(hex: string): string;
  /** The notifications received since the last call, as hex texts. */
  take(): string[];
  /** How often the cup dropped the link. */
  readonly losses: number;
}

export function wire(cup: VirtualCup): Wire {
  const notes: string[] = [];
  let losses = 0;
  if (!cup.attach({ notify: (_id, value) => notes.push(toHex(value)), lost: () => losses++ })) throw new Error('cup is taken');
  cup.setNotify(cup.gattIds.notifyId, true);
  return {
    write: (hex) => cup.write(cup.gattIds.writeId, fromHex(hex)),
    take: () => notes.splice(0),
    get losses() {
      return losses;
    },
  };
}
