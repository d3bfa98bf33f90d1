// Every delay of the link manager, in milliseconds, as one table per platform: the phone's
// Bluetooth stacks need a pause between some radio steps, the browser's Web Bluetooth serialises
// them itself. The app picks its table once at start (`useLinkTiming`); docs/protocol.md says
// which pause each platform keeps and why. The timers are never cancelled: each one looks at the
// link when it fires and does nothing when the link has moved on.

export interface LinkTiming {
  /** From closing the adapter to opening it again before a scan. */
  readonly reopenBeforeScan: number;
  /** A scan stops by itself. */
  readonly scanStop: number;
  /** From recognising the default cup in a scan to choosing it. */
  readonly defaultCupChoice: number;
  /** From choosing a cup (which stops the scan) to creating the connection. */
  readonly choiceToConnect: number;
  /** The platform's own time-out of creating the connection. */
  readonly connectTimeout: number;
  /** Connection guard, counted from the start of the attempt. */
  readonly connectionGuard: number;
  /** From the connection to reading its services. */
  readonly connectToServices: number;
  /** From the link being set up to the cup's time sync. */
  readonly setUpToTimeSync: number;
  /** From closing the adapter to opening it again (adapter restart). */
  readonly adapterRestart: number;
  /** The error-code toast. */
  readonly errorToast: number;
}

/** The limits every platform shares: they end a scan, an attempt or a toast, and cost no time on the way. */
const LIMITS = { scanStop: 10000, connectTimeout: 5000, connectionGuard: 7000, errorToast: 3000 } as const;

/**
 * Android and iOS (the Capacitor plugin): Android's stack fails a connection begun while its scan
 * is still winding down, and service discovery asked for right after the link comes up (the cup
 * may still be negotiating its connection parameters); both pauses stay. Closing the adapter
 * there only ends the scan and the links, so nothing needs to settle before it opens again.
 */
export const PHONE_LINK_TIMING: LinkTiming = Object.freeze({
  ...LIMITS,
  reopenBeforeScan: 0,
  defaultCupChoice: 0,
  choiceToConnect: 2000,
  connectToServices: 2000,
  setUpToTimeSync: 0,
  adapterRestart: 0,
});

/**
 * The browser's Web Bluetooth (and the virtual cups in the page): the browser queues its own GATT
 * steps and ends a scan before it connects, so every pause only costs time.
 */
export const WEB_BLUETOOTH_LINK_TIMING: LinkTiming = Object.freeze({
  ...LIMITS,
  reopenBeforeScan: 0,
  defaultCupChoice: 0,
  choiceToConnect: 0,
  connectToServices: 0,
  setUpToTimeSync: 0,
  adapterRestart: 0,
});

/** The tables by name, as a test run or a benchmark asks for one. */
export const LINK_TIMINGS = Object.freeze({ phone: PHONE_LINK_TIMING, webBluetooth: WEB_BLUETOOTH_LINK_TIMING });
export type LinkTimingName = keyof typeof LINK_TIMINGS;

let current: LinkTiming = PHONE_LINK_TIMING;

/** The table of the platform the app runs on (the phone's until the app says otherwise). */
export function linkTiming(): LinkTiming {
  return current;
}

/** Picks the table; the composition root calls it once, before the link starts. */
export function useLinkTiming(table: LinkTiming): void {
  current = table;
}

/** The Android permission that a scan needs. */
export const SCAN_PERMISSION = 'android.permission.ACCESS_COARSE_LOCATION';
