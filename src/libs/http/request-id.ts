// Names a call that must count once however often it is sent: the service keeps the first call
// under a name and answers a repeat of it without doing it again (an addition by hand).
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new request id: the time in base 36 and 16 random characters, within the service's pattern. */
export function newRequestId(random: () => number = Math.random, nowMs: number = Date.now()): string {
  let tail = '';
  for (let i = 0; i < 16; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return `${nowMs.toString(36)}-${tail}`;
}
