// Every delay of the link manager in one place, in milliseconds. The timers are never cancelled:
// each one looks at the link when it fires and does nothing when the link has moved on.
export const LINK_TIMING = Object.freeze({
  /** From closing the adapter to opening it again before a scan. */
  reopenBeforeScan: 1000,
  /** A scan stops by itself. */
  scanStop: 10000,
  /** From recognising the default cup in a scan to choosing it. */
  defaultCupChoice: 2000,
  /** From choosing a cup to creating the connection. */
  choiceToConnect: 2000,
  /** The platform's own time-out of creating the connection. */
  connectTimeout: 5000,
  /** Connection guard, counted from the start of the attempt. */
  connectionGuard: 7000,
  /** From the connection to reading its services. */
  connectToServices: 2000,
  /** From the link being set up to the cup's time sync. */
  setUpToTimeSync: 300,
  /** From closing the adapter to opening it again (adapter restart). */
  adapterRestart: 300,
  /** The error-code toast. */
  errorToast: 3000,
});

/** The Android permission that a scan needs. */
export const SCAN_PERMISSION = 'android.permission.ACCESS_COARSE_LOCATION';
