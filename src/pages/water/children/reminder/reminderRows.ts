// The reminder screen's rows, built from the cup's own alarm list as the link state holds it, and
// the records the screen writes back: a switched copy, or what the time editor returned, reduced
// to the alarm's own fields (and its label on a cup that keeps labels).
import { deepClone } from '@/libs/utils/deep-clone';
import { repeatKind, two, weekListOf, type RepeatKind } from '@/components/modalTime/weekMask';
import type { AlarmWrite } from '@/store/modules/bluetooth/command-actions';
import type { AlarmLabel, CupAlarm } from '@/store/modules/bluetooth/state';
import { alarmEnabled } from '../cupInfo/cupInfoModel';
import { cupScreens } from '../shared/cupScreens';

export interface ReminderRow extends CupAlarm {
  hours: string;
  minutes: string;
  weekList: string;
  repeatKind: RepeatKind;
  labelValue?: string;
  enabled: boolean;
}

export function reminderRows(model: string | undefined, list: readonly CupAlarm[], labels: readonly AlarmLabel[]): ReminderRow[] {
  const copy = list.length ? (deepClone(list as CupAlarm[]) as CupAlarm[]) : [];
  return copy.map((alarm) => {
    const label = labels.find((l) => Number(l.id) === Number(alarm.id));
    const row: ReminderRow = {
      ...alarm,
      hours: two(alarm.hours),
      minutes: two(alarm.minutes),
      weekList: weekListOf(alarm.repeat),
      repeatKind: repeatKind(alarm.repeat),
      enabled: alarmEnabled(model, alarm),
    };
    if (label) row.labelValue = label.text;
    return row;
  });
}

/** The alarm as the cup takes it back: its own fields only, numbers as numbers. */
export function alarmWrite(model: string | undefined, row: Partial<ReminderRow> & CupAlarm): AlarmWrite {
  const alarm: AlarmWrite = {
    id: Number(row.id),
    hours: Number(row.hours),
    minutes: Number(row.minutes),
    repeat: Number(row.repeat),
  };
  if (row.onOff !== undefined) alarm.onOff = Number(row.onOff);
  if (row.water !== undefined) alarm.water = Number(row.water);
  if (cupScreens(model).alarmLabels) alarm.labelValue = row.labelValue ?? '';
  return alarm;
}

/** The same alarm switched: bit 7 of the id on a P5+, the onOff byte on the others. */
export function switched(model: string | undefined, row: ReminderRow): AlarmWrite {
  const alarm = alarmWrite(model, row);
  if (cupScreens(model).alarmSwitch === 'idBit') {
    const id = Number(row.id);
    alarm.id = id > 127 ? id % 128 : id + 128;
  } else {
    alarm.onOff = Number(row.onOff ?? 0) !== 0 ? 0 : 1;
  }
  return alarm;
}
