// @vitest-environment happy-dom
// The reminder screen against a connected virtual cup of each model: a switch or an edit writes
// the alarm frame of the model at once, and the list shows the new value only once the cup has
// acknowledged it (the R7, which acknowledges nothing, once its write completed).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelName } from '@/libs/cup/models';
import type { VirtualCup } from '../../../../../sim';
import { cupScreenRig, type CupScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import Reminder from './reminder.vue';

let service: Service;
let rig: CupScreenRig | undefined;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Only the timers and Date are faked; `setImmediate` and `performance` stay real, so real I/O with
// the service process can go on between steps of fake time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.now() });
});
// The rig may be unset if a test failed while building it; clearing it keeps a later hook from
// closing the same rig twice.
afterEach(async () => {
  await rig?.close();
  rig = undefined;
  vi.useRealTimers();
});

/** The cup's own first alarm: whether it rings, and its weekdays. */
function cupAlarm(cup: VirtualCup): { on: boolean; repeat: number } {
  // An alarm without an `onOff` byte carries its switch in the id: 1 is off, 129 is on. The others
  // keep their id and say 1 or 0 in `onOff`.
  const first = (cup as unknown as { reminders: { id: number; onOff?: number; repeat: number }[] }).reminders[0]!;
  return { on: first.onOff === undefined ? first.id > 127 : first.onOff === 1, repeat: first.repeat };
}

/**
 * Takes the first row, the counterpart of the first alarm that `cupAlarm` reads, and looks it up
 * afresh on each call.
 */
const row = (wrapper: ReturnType<CupScreenRig['mount']>) => wrapper.get('[data-test="alarm-row"]');

describe('switching an alarm', () => {
  // The P5+ frames differ in the id and in the last byte, which here is the sum of the bytes after
  // 5a: 05 + 04 + 81 + 08 gives 92. On the W3 and W4 only the `onOff` byte changes.
  it.each<[ModelName, string, string]>([
    // P5+: the switch is bit 7 of the id, 1 becomes 129
    ['KAVRO-P5+', '5a 05 04 81 08 00 00 92', '5a 05 04 01 08 00 00 12'],
    ['KAVRO-W3', 'ff 55 0d 00 02 03 02 01 01 08 00 00 14', 'ff 55 0d 00 02 03 02 01 00 08 00 00 14'],
    ['KAVRO-W4', 'ff 55 0d 00 02 03 02 01 01 08 00 00 14', 'ff 55 0d 00 02 03 02 01 00 08 00 00 14'],
  ])('%s writes the alarm at once and shows it switched only after the cup acknowledged', async (model, on, off) => {
    rig = await cupScreenRig(service, model);
    const wrapper = rig.mount(Reminder);
    expect(row(wrapper).attributes('data-enabled')).toBe('false');
    // Must exceed the 100 ms run after the click, so that the checks there fall between the write
    // and its acknowledgement.
    rig.cup.faults.notificationDelayMs = 300;
    const mark = rig.writes.length;
    const dialogs = rig.dialogs;
    // Connecting the cup may already have shown and hidden the loading, so the checks compare
    // differences from these counts.
    const [shown, hidden] = [dialogs.loadingShown, dialogs.loadingHidden];
    await wrapper.get('[data-test="alarm-switch"]').trigger('click');
    await rig.run(undefined, 100);
    expect(rig.writes.slice(mark)).toEqual([on]);
    // written, not yet acknowledged: the list is still the cup's old one, the loading stays
    expect(row(wrapper).attributes('data-enabled')).toBe('false');
    expect([dialogs.loadingShown - shown, dialogs.loadingHidden - hidden]).toEqual([1, 0]);
    await rig.settle();
    expect(row(wrapper).attributes('data-enabled')).toBe('true');
    expect(dialogs.loadingHidden - hidden).toBeGreaterThan(0);
    expect(cupAlarm(rig.cup).on).toBe(true);

    await wrapper.get('[data-test="alarm-switch"]').trigger('click');
    await rig.settle();
    // Index `mark` holds the first switch's frame, so the second switch's frame is the one after
    // it.
    expect(rig.writes.slice(mark + 1, mark + 2)).toEqual([off]);
    expect(row(wrapper).attributes('data-enabled')).toBe('false');
    expect(cupAlarm(rig.cup).on).toBe(false);
  });

  it('an acknowledgement that never comes leaves the list as the cup last said', async () => {
    rig = await cupScreenRig(service, 'KAVRO-W3');
    const wrapper = rig.mount(Reminder);
    // Set before the click, so the reply that gets lost is the one to this alarm write; the row
    // then has no confirmed value to change to.
    rig.cup.faults.dropNextReply = true;
    await wrapper.get('[data-test="alarm-switch"]').trigger('click');
    await rig.run(undefined, 1500);
    expect(row(wrapper).attributes('data-enabled')).toBe('false');
  });

  it('the R7 acknowledges nothing: its list takes the alarm once the write completed', async () => {
    rig = await cupScreenRig(service, 'KAVRO-R7');
    const wrapper = rig.mount(Reminder);
    const mark = rig.writes.length;
    await wrapper.get('[data-test="alarm-switch"]').trigger('click');
    // Ends as soon as the row changes and gives up after 200 ms, so a list that waited for an
    // acknowledgement would fail the check below.
    await rig.run(() => row(wrapper).attributes('data-enabled') === 'true', 200);
    expect(rig.writes.slice(mark)).toEqual(['ff 55 0d 00 02 03 02 01 01 08 00 00 14']);
    expect(row(wrapper).attributes('data-enabled')).toBe('true');
    // The pending change has to be cleared as well, because no acknowledgement will come from this
    // cup to do it.
    expect(rig.store.state.bluetooth.modifyDataTemporary).toBe('');
    expect(cupAlarm(rig.cup).on).toBe(true);
  });
});

describe('editing an alarm in the time editor', () => {
  it('a W4 alarm gets working days and a label typed with blanks; the label follows one second later', async () => {
    rig = await cupScreenRig(service, 'KAVRO-W4');
    const wrapper = rig.mount(Reminder);
    await wrapper.get('[data-test="alarm-edit"]').trigger('click');
    const editor = wrapper.get('[data-test="modal-time"]');
    const label = editor.get<HTMLInputElement>('[data-test="modal-time-label"]');
    expect(label.element.value).toBe('');
    // Blanks inside and after the text are dropped while typing, before anything is confirmed, so
    // the field itself shows what will be sent.
    await label.setValue('喝 水 ');
    expect(label.element.value).toBe('喝水');
    await editor.get('[data-test="switch-working-day"]').trigger('click');
    // Taken after the typing and the day choice, so the frames compared below are those that
    // confirming causes.
    const mark = rig.writes.length;
    const at = Date.now();
    await editor.get('[data-test="picker-confirm"]').trigger('click');
    // Waits for both frames first, since the label goes out a second after the alarm. `rig!` is
    // needed because TypeScript does not keep the narrowing of a reassigned `let` inside a
    // callback.
    await rig.run(() => rig!.writes.length >= mark + 2, 2000);
    await rig.settle();
    // 喝 is U+559D, 水 U+6C34, two bytes each, high byte first
    expect(rig.writes.slice(mark)).toEqual(['ff 55 0d 00 02 03 02 01 00 08 00 f8 14', 'ff 55 0b 00 02 14 01 55 9d 6c 34']);
    expect(rig.writeTimes[mark + 1]! - rig.writeTimes[mark]!).toBeGreaterThanOrEqual(1000);
    expect(rig.writeTimes[mark]! - at).toBeLessThan(100);
    // 248 is f8 in the frame: 128 + 64 + 32 + 16 + 8, one bit per working day from the highest
    // down. The byte after the id stays 00, so editing does not switch the alarm on.
    expect(cupAlarm(rig.cup).repeat).toBe(248);
    expect((rig.cup as unknown as { labels: Map<number, string> }).labels.get(1)).toBe('喝水');
    // The label stands before the repeat text, joined by a full-width comma.
    expect(wrapper.get('[data-test="alarm-repeat"]').text()).toBe('喝水，工作日');
  });

  it.each<[ModelName, string]>([
    ['KAVRO-P5+', '5a 05 04 01 08 00 40 52'],
    ['KAVRO-R7', 'ff 55 0d 00 02 03 02 01 00 08 00 40 14'],
  ])('%s: only Tuesday chosen is written as mask 64 and read back as "自定义"', async (model, frame) => {
    rig = await cupScreenRig(service, model);
    const wrapper = rig.mount(Reminder);
    await wrapper.get('[data-test="alarm-edit"]').trigger('click');
    const editor = wrapper.get('[data-test="modal-time"]');
    // Neither model keeps alarm labels, so the editor must not offer the field.
    expect(editor.find('[data-test="modal-time-label"]').exists()).toBe(false);
    // Days count from Monday as 0, so Tuesday is `day-1` and its bit is the second highest, 64.
    await editor.get('[data-test="day-1"]').trigger('click');
    const mark = rig.writes.length;
    await editor.get('[data-test="picker-confirm"]').trigger('click');
    await rig.settle();
    expect(rig.writes.slice(mark)).toEqual([frame]);
    expect(cupAlarm(rig.cup).repeat).toBe(64);
    expect(wrapper.get('[data-test="alarm-repeat"]').text()).toBe('自定义');
  });
});
