// Comparison of dotted version names ("1.20", "1.3.2"): numeric part by part, missing parts 0.

export const VERSION_NAME = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
