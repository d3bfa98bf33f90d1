// The cup info screen's record, worked out from the viewed cup and the link state: whether this
// very cup is connected, its battery and temperature (with the colour of the water), the counts
// of enabled alarms and quiet periods, and the check of the amount a user adds by hand.
import type { BluetoothState, CupAlarm, CupBattery, DisablePeriod } from '@/store/modules/bluetooth/state';
import type { BoundCup } from '@/store/modules/waterInfo/state';
import { cupModelByName } from '@/store/modules/bluetooth/catalogue';
import { cupScreens } from '../shared/cupScreens';

export type TemperatureColour = 'red' | 'orange' | 'green' | '';

export interface SettingInfo {
  status: boolean;
  name: string;
  subName: string;
  remark: string;
  todayDrink: number;
  image: string;
  waterAmount: string;
  battery: CupBattery;
  temperatureMode: '°C' | '°F';
  temperature: number;
  volume: number;
  /** True when the cup is in timed-reminder mode (always for models without modes). */
  clockModeStatus: boolean;
  /** Enabled alarms; 0 when none or not connected. */
  clockCount: number;
  /** Enabled quiet periods; 0 when none or not connected. */
  forbiddenCount: number;
  firmwareVersion: string | number;
  temperatureColour: TemperatureColour;
}

export type LinkView = Pick<
  BluetoothState,
  | 'cupBleStatus'
  | 'checkCupBleInfo'
  | 'cupBleBattery'
  | 'cupBleVolume'
  | 'cupBleClockList'
  | 'clockMode'
  | 'cupBleForbiddenList'
  | 'temperature'
  | 'temperatureMode'
  | 'firmwareVersion'
>;

/** Whether an alarm rings: the id's bit 7 on a P5+, the onOff byte on the others. */
export function alarmEnabled(model: string | undefined, alarm: CupAlarm): boolean {
  return cupScreens(model).alarmSwitch === 'idBit' ? Number(alarm.id) > 127 : Number(alarm.onOff ?? 0) > 0;
}

export function countEnabledAlarms(model: string | undefined, list: readonly CupAlarm[]): number {
  return list.filter((alarm) => alarmEnabled(model, alarm)).length;
}

export function countEnabledPeriods(list: readonly DisablePeriod[]): number {
  return list.filter((period) => Number(period.id) > 127).length;
}

/** The water's colour: red when hot for the model, orange from body heat, green below. */
export function temperatureColour(model: string | undefined, value: number, mode: number): Exclude<TemperatureColour, ''> {
  const celsius = mode === 1 ? (value - 32) / 1.8 : value;
  if (celsius >= cupScreens(model).hotCelsius) return 'red';
  if (celsius >= 37) return 'orange';
  return 'green';
}

export function settingInfo(cup: Partial<BoundCup>, link: LinkView, language: string): SettingInfo {
  const model = cup.type;
  const row = model ? cupModelByName(model) : undefined;
  const status = link.cupBleStatus && !!cup.sn_id && cup.sn_id === link.checkCupBleInfo.advertis;
  const screens = cupScreens(model);
  return {
    status,
    name: model ?? '',
    subName: row ? (language === 'zh-CN' ? row.subName : row.enSubName) : '',
    remark: cup.remark ?? '',
    todayDrink: Number(cup.today_drink ?? 0),
    image: `/static/images/smartCup/${model ?? ''}-lg.png`,
    waterAmount: `${cup.water_amount ?? 0}ml`,
    battery: status ? link.cupBleBattery : { num: 17, percent: 100 },
    temperatureMode: status && link.temperatureMode === 1 ? '°F' : '°C',
    temperature: status ? link.temperature : 0,
    volume: status ? link.cupBleVolume : 16,
    clockModeStatus: status && screens.reminderModes ? link.clockMode !== 0 : true,
    clockCount: status ? countEnabledAlarms(model, link.cupBleClockList) : 0,
    forbiddenCount: status ? countEnabledPeriods(link.cupBleForbiddenList) : 0,
    firmwareVersion: status ? link.firmwareVersion : 0,
    temperatureColour: status ? temperatureColour(model, link.temperature, link.temperatureMode) : '',
  };
}

/** The add-water input is acceptable: a whole number of millilitres, 1 to 1000. */
export function acceptableAmount(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed || !/^\d+$/.test(trimmed)) return false;
  const value = Number(trimmed);
  return value >= 1 && value <= 1000;
}

/** The gauge's fill colour: red when nearly empty, green while charging, the text colour otherwise. */
export function batteryColour(battery: CupBattery): 'red' | 'green' | 'plain' {
  if (battery.num === 0 || battery.num === 1) return 'red';
  if (battery.num === 16) return 'green';
  return 'plain';
}
