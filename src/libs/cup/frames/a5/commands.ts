// The command bytes of the 5A/A5 family (KAVRO-P5+), named once: a request and its reply carry
// the same command.
export const A5 = Object.freeze({
  timeSet: 0x01,
  battery: 0x02,
  volumeSet: 0x03,
  volume: 0x04,
  alarmSet: 0x05,
  alarms: 0x06,
  periodSet: 0x07,
  periods: 0x08,
  storedDays: 0x09,
  dayData: 0x0a,
  dayConfirm: 0x0b,
  singleRecord: 0x0c,
  temperature: 0x0d,
  light: 0x0e,
});
