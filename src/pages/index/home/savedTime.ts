// The time a saved value is shown with: the clock time for today, else the month and day too.

const two = (n: number) => String(n).padStart(2, '0');

export function clockTime(at: number, now = Date.now()): string {
  const d = new Date(at);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return new Date(now).toDateString() === d.toDateString() ? time : `${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`;
}
