// Faults a test or the demo can switch on per cup. One-shot faults disarm when they strike.

export class CupFaults {
  /** The next reply is not sent at all. */
  dropNextReply = false;
  /** The next reply carries a wrong checksum (A5) or trailer (FF55): its last byte plus one. */
  corruptNextChecksum = false;
  /** The next reply that spans notifications loses the link after this many of them (0: off). */
  loseLinkMidReplyAfter = 0;
  /** Extra wait before every notification, in ms. */
  notificationDelayMs = 0;
  /** Every write is refused by the cup's stack while set. */
  refuseWrites = false;

  /** Clears every fault. */
  reset(): void {
    this.dropNextReply = false;
    this.corruptNextChecksum = false;
    this.loseLinkMidReplyAfter = 0;
    this.notificationDelayMs = 0;
    this.refuseWrites = false;
  }
}
