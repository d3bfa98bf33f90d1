// How long ago a cup was heard, as the doctor says it: seconds for the last minute, then minutes,
// hours and days, so a cup heard a while back does not read as "517 s ago".

/** The `doctor.details` text to use and the number it takes. */
export interface AgoText {
  key: 'ago' | 'agoMinutes' | 'agoHours' | 'agoDays';
  value: number;
}

export function agoText(seconds: number): AgoText {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return { key: 'ago', value: s };
  if (s < 3600) return { key: 'agoMinutes', value: Math.floor(s / 60) };
  if (s < 86_400) return { key: 'agoHours', value: Math.floor(s / 3600) };
  return { key: 'agoDays', value: Math.floor(s / 86_400) };
}
