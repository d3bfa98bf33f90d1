// The distance estimate of a found cup from its signal strength.

/** Metres from RSSI, one decimal as text: 10 ^ ((|RSSI| − 80) / 20); a missing or zero RSSI is −60. */
export function BlueDistance(rssi?: number | null): string {
  const value = rssi === undefined || rssi === null || rssi === 0 || Number.isNaN(rssi) ? -60 : rssi;
  return (10 ** ((Math.abs(value) - 80) / 20)).toFixed(1);
}
