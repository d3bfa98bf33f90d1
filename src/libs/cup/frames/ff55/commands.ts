// The command bytes of the FF55 family (KAVRO-R7, KAVRO-W3, KAVRO-W4), named once: a request
// and its reply carry the same command; the direction byte tells a read from a write.
export const FF = Object.freeze({
  temperature: 0x01,
  battery: 0x02,
  alarms: 0x03,
  timeSet: 0x04,
  light: 0x08,
  firmware: 0x09,
  calibrate: 0x0a,
  temperatureMode: 0x0b,
  storedDays: 0x0c,
  dayData: 0x0d,
  recommendWater: 0x0e,
  alarmMode: 0x0f,
  dayConfirm: 0x10,
  singleRecord: 0x11,
  totalWater: 0x12,
  labels: 0x14,
});
