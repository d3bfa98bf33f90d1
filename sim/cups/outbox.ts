// A cup's outgoing notifications: replies queue up one after the other, leave one notification
// per connection interval, and meet the faults armed on the cup on their way out.
import type { CupFaults } from '../faults';
import type { TimerHandle, Timers } from '../timers';

export class Outbox {
  private queue: { bytes: Uint8Array; loseAfter: boolean }[] = [];
  private timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly faults: CupFaults,
    readonly intervalMs: number,
    private readonly deliver: (bytes: Uint8Array) => void,
    private readonly loseLink: () => void,
  ) {}

  /** Queues one reply made of these notifications. */
  send(parts: Uint8Array[]): void {
    if (parts.length === 0) return;
    if (this.faults.dropNextReply) {
      this.faults.dropNextReply = false;
      return;
    }
    if (this.faults.corruptNextChecksum) {
      this.faults.corruptNextChecksum = false;
      const last = parts[parts.length - 1]!;
      last[last.length - 1] = (last[last.length - 1]! + 1) & 0xff;
    }
    let loseAt = -1;
    const after = this.faults.loseLinkMidReplyAfter;
    if (after > 0 && parts.length > after) {
      loseAt = after - 1;
      this.faults.loseLinkMidReplyAfter = 0;
    }
    parts.forEach((bytes, i) => this.queue.push({ bytes, loseAfter: i === loseAt }));
    this.pump();
  }

  /** Forgets everything not yet sent (the link ended). */
  clear(): void {
    this.queue = [];
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private pump(): void {
    if (this.timer !== null || this.queue.length === 0) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      const next = this.queue.shift();
      if (!next) return;
      this.deliver(next.bytes);
      if (next.loseAfter) this.loseLink();
      else this.pump();
    }, this.intervalMs + this.faults.notificationDelayMs);
  }
}
