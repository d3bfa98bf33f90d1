// What the cup screens need to know about each cup model: which setting tiles its info screen
// shows and in which rows, how its alarms say "on", whether it has labels, reminder modes, the
// developer calibration, and where its water counts as hot. Screens ask this table, never a name.

/** The keys under which the info screen's tiles answer a tap ("addWater" opens the R7's dialog). */
export type TileKey =
  | '温度'
  | '推荐饮水量'
  | '音量'
  | '禁用时间'
  | '温度单位'
  | '提醒模式'
  | 'addWater'
  | '定时提醒'
  | '亮灯'
  | '图片设置'
  | '固件版本'
  | '校准加速度计';

/** One row of tiles: two tiles, or one drawn full width. */
export type TileRow = readonly TileKey[];

export interface CupScreens {
  rows: readonly TileRow[];
  /** 'idBit': bit 7 of the alarm's id is its switch (P5+); 'onOff': the onOff byte. */
  alarmSwitch: 'idBit' | 'onOff';
  /** The cup keeps a label per alarm, edited with the alarm. */
  alarmLabels: boolean;
  /** The cup switches between interval and timed reminders; alarms matter only in timed mode. */
  reminderModes: boolean;
  /** Celsius at and above which the water is drawn red. */
  hotCelsius: number;
  /** The cup acknowledges no write: what it was sent is what it holds. */
  silent: boolean;
}

const FIRST: TileRow = ['温度', '推荐饮水量'];
const REMIND: TileRow = ['定时提醒', '亮灯'];

const base: CupScreens = {
  rows: [FIRST, REMIND],
  alarmSwitch: 'onOff',
  alarmLabels: false,
  reminderModes: false,
  hotCelsius: 61,
  silent: false,
};

const byModel: Readonly<Record<string, CupScreens>> = {
  'KAVRO-P5+': { ...base, rows: [FIRST, ['音量', '禁用时间'], REMIND], alarmSwitch: 'idBit', hotCelsius: 50 },
  'KAVRO-R7': { ...base, rows: [FIRST, ['温度单位', 'addWater'], REMIND], silent: true },
  'KAVRO-W3': { ...base, rows: [FIRST, ['温度单位', '提醒模式'], REMIND, ['固件版本'], ['校准加速度计']], reminderModes: true },
  'KAVRO-W4': {
    ...base,
    rows: [FIRST, ['温度单位', '提醒模式'], REMIND, ['图片设置', '固件版本'], ['校准加速度计']],
    reminderModes: true,
    alarmLabels: true,
  },
};

/** The screens' view of a model; a model outside the catalogue gets the rows every cup has. */
export function cupScreens(model: string | undefined): CupScreens {
  return (model && byModel[model]) || base;
}

/** Whether the model's info screen has the tile at all. */
export function hasTile(model: string | undefined, key: TileKey): boolean {
  return cupScreens(model).rows.some((row) => row.includes(key));
}
