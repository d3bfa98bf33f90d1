// @vitest-environment happy-dom
// The quiet periods of a connected virtual KAVRO-P5+: an entry without a period asks before it is
// switched on, an edit writes the 15 values at once and keeps the entry's switch, the switch flips
// bit 7 of the id, and the editor refuses a confirm without a weekday.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cupScreenRig, type CupScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import DisableTime from './disableTime.vue';

let service: Service;
let rig: CupScreenRig;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.now() });
  rig = await cupScreenRig(service, 'KAVRO-P5+');
});
afterEach(async () => {
  await rig.close();
  vi.useRealTimers();
});

/** The cup's own first entry, as its 15 stored values. */
const cupEntry = () => (rig.cup as unknown as { quietPeriods: number[][] }).quietPeriods[0]!;
const QUESTION = '至少需要选择一段时间才能开启该禁用，是否去设置？';

describe('quiet periods', () => {
  it('an entry with no period asks before switching on; no writes nothing, yes opens the editor', async () => {
    const wrapper = rig.mount(DisableTime);
    const entry = wrapper.get('[data-test="period-entry"]');
    expect(entry.get('[data-test="period-switch"]').attributes('aria-disabled')).toBe('true');
    const mark = rig.writes.length;
    rig.dialogs.modalAnswers.push(false);
    await entry.get('[data-test="period-toggle"]').trigger('click');
    await rig.run(undefined, 50);
    expect(rig.dialogs.modals.map((m) => m.content)).toEqual([QUESTION]);
    expect(wrapper.get('[data-test="modal-time"]').attributes('data-open')).toBe('false');
    rig.dialogs.modalAnswers.push(true);
    await entry.get('[data-test="period-toggle"]').trigger('click');
    await rig.run(undefined, 50);
    expect(wrapper.get('[data-test="modal-time"]').attributes('data-type')).toBe('disableTime');
    expect(wrapper.get('[data-test="modal-time"]').attributes('data-open')).toBe('true');
    expect(rig.writes.slice(mark)).toEqual([]);
  });

  it('an edit writes the periods and weekdays and leaves the entry off; the switch then turns it on', async () => {
    const wrapper = rig.mount(DisableTime);
    await wrapper.get('[data-test="period-edit"]').trigger('click');
    const editor = wrapper.get('[data-test="modal-time"]');
    // without a weekday the editor refuses
    await editor.get('[data-test="period-switch-am"]').trigger('click');
    await editor.get('[data-test="picker-confirm"]').trigger('click');
    await rig.run(undefined, 50);
    expect(rig.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '请至少选择一个重复周期', showCancel: false });
    const mark = rig.writes.length;
    await editor.get('[data-test="day-1"]').trigger('click');
    await editor.get('[data-test="picker-confirm"]').trigger('click');
    await rig.settle();
    // id 1, onOff 1 (morning), 07:00~08:00, 12:00~14:00, 21:00~23:00, Tuesday (64), the byte sum
    expect(rig.writes.slice(mark)).toEqual(['5a 07 0f 01 01 07 00 08 00 0c 00 0e 00 15 00 17 00 40 ad']);
    expect(cupEntry()).toEqual([1, 1, 7, 0, 8, 0, 12, 0, 14, 0, 21, 0, 23, 0, 64]);
    const entry = wrapper.get('[data-test="period-entry"]');
    expect(entry.findAll('[data-test="period-line"]').map((l) => l.text())).toEqual(['上午:07:00~08:00']);
    expect(entry.get('[data-test="period-days"]').text()).toBe('周二');
    expect(entry.get('[data-test="period-switch"]').attributes('aria-checked')).toBe('false');

    await entry.get('[data-test="period-toggle"]').trigger('click');
    await rig.settle();
    expect(rig.writes.at(-1)).toBe('5a 07 0f 81 01 07 00 08 00 0c 00 0e 00 15 00 17 00 40 2d');
    expect(cupEntry()[0]).toBe(129);
    expect(wrapper.get('[data-test="period-switch"]').attributes('aria-checked')).toBe('true');
    expect(rig.store.getters['bluetooth/CUP_BLE_FORBIDDEN_LIST'].filter((p) => Number(p.id) > 127)).toHaveLength(1);

    // every period switched off on an entry that is on: it goes out switched off, with onOff 0
    await wrapper.get('[data-test="period-edit"]').trigger('click');
    await wrapper.get('[data-test="modal-time"]').get('[data-test="period-switch-am"]').trigger('click');
    await wrapper.get('[data-test="modal-time"]').get('[data-test="picker-confirm"]').trigger('click');
    await rig.settle();
    expect(rig.writes.at(-1)).toMatch(/^5a 07 0f 01 00 /);
    expect(cupEntry().slice(0, 2)).toEqual([1, 0]);
  });
});
