// What each of the four cup models is and can do, as plain flags the code reads instead of
// comparing model names. The store and the screens read them without loading any of the link's
// frame code; each model's descriptor (r7.ts, p5.ts, w3.ts, w4.ts) adds its frames to them.

export type ModelName = 'KAVRO-R7' | 'KAVRO-P5+' | 'KAVRO-W3' | 'KAVRO-W4';
export type HandlerName = 'GET_CUP_BLE_CMD_R7' | 'GET_CUP_BLE_CMD_P5' | 'GET_CUP_BLE_CMD_W3' | 'GET_CUP_BLE_CMD_W4';

/**
 * How the time sync speaks: local date and time (yy mm dd hh mi ss), local time of day with the
 * weekday, or seconds since 1970 with the zone.
 */
export type ClockFormat = 'local-date-time' | 'local-time-weekday' | 'epoch-with-zone';

export interface ModelTraits {
  name: ModelName;
  family: 'a5' | 'ff55';
  handler: HandlerName;
  /** False for the KAVRO-R7: a completed write stands for the acknowledgement. */
  acknowledgesWrites: boolean;
  /** The battery reply is a percentage (else a level 0–5, or 16/17 while charging). */
  batteryInPercent: boolean;
  /** Reminder ids carry the on/off switch in bit 7: a reminder's slot is its id without it. */
  alarmIdsCarrySwitch: boolean;
  clock: ClockFormat;
  hasVolume: boolean;
  hasQuietPeriods: boolean;
  hasLabels: boolean;
  /** The cup shows the daily goal, written to it from the account. */
  keepsGoal: boolean;
  /** The cup stores the days' sips until the app confirms them (the KAVRO-R7 stores none). */
  keepsRecords: boolean;
  /** From this water temperature on (°C) the app shows it as hot. */
  hotFromCelsius: number;
}

/** What both travel cups share: FF55 frames, the time in seconds since 1970, the daily goal. */
const travelCup = {
  family: 'ff55',
  acknowledgesWrites: true,
  batteryInPercent: false,
  alarmIdsCarrySwitch: false,
  clock: 'epoch-with-zone',
  hasVolume: false,
  hasQuietPeriods: false,
  keepsGoal: true,
  keepsRecords: true,
  hotFromCelsius: 61,
} as const satisfies Partial<ModelTraits>;

export const modelTraits: Readonly<Record<ModelName, Readonly<ModelTraits>>> = {
  'KAVRO-R7': {
    name: 'KAVRO-R7',
    family: 'ff55',
    handler: 'GET_CUP_BLE_CMD_R7',
    acknowledgesWrites: false,
    batteryInPercent: true,
    alarmIdsCarrySwitch: false,
    clock: 'local-time-weekday',
    hasVolume: false,
    hasQuietPeriods: false,
    hasLabels: false,
    keepsGoal: false,
    keepsRecords: false,
    hotFromCelsius: 61,
  },
  // the children's cup warns of hot water earlier
  'KAVRO-P5+': {
    name: 'KAVRO-P5+',
    family: 'a5',
    handler: 'GET_CUP_BLE_CMD_P5',
    acknowledgesWrites: true,
    batteryInPercent: false,
    alarmIdsCarrySwitch: true,
    clock: 'local-date-time',
    hasVolume: true,
    hasQuietPeriods: true,
    hasLabels: false,
    keepsGoal: false,
    keepsRecords: true,
    hotFromCelsius: 50,
  },
  'KAVRO-W3': { ...travelCup, name: 'KAVRO-W3', handler: 'GET_CUP_BLE_CMD_W3', hasLabels: false },
  'KAVRO-W4': { ...travelCup, name: 'KAVRO-W4', handler: 'GET_CUP_BLE_CMD_W4', hasLabels: true },
};

/** The traits of a model name; undefined for anything that is none of the four. */
export function traitsNamed(name: unknown): Readonly<ModelTraits> | undefined {
  return typeof name === 'string' && Object.hasOwn(modelTraits, name) ? modelTraits[name as ModelName] : undefined;
}
