// @vitest-environment happy-dom
// The cup info screen over a connected virtual cup and the real service: the model's tiles, the
// volume popup and mute, the temperature unit, the developer counter, and the R7's amount added
// by hand; tiles are inert while another cup (or none) is connected; the goal popup opened for
// this cup and the sync history of this cup.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ModelName } from '@/libs/cup/models';
import type { BoundCup } from '@/store/modules/waterInfo/state';
import { cupScreenRig, type CupScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import SyncHistory from '../../../home/children/syncHistory/syncHistory.vue';
import CupInfo from './cupInfo.vue';

let service: Service;
/**
 * Kept outside the tests so that afterEach can close it even when a test fails midway.
 */
let rig: CupScreenRig | undefined;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Just the timers and the date are faked, starting from the real time. Promises and network
  // traffic stay real, which the exchange with the service process needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.now() });
});
afterEach(async () => {
  // Closed while the fake timers are still installed, so the rig ends under the same clock it was
  // started with.
  await rig?.close();
  rig = undefined;
  vi.useRealTimers();
});

async function open(model: ModelName): Promise<{ r: CupScreenRig; wrapper: VueWrapper }> {
  // Stored in `rig` before the cup is viewed, so a failure in the next step still leaves it to be
  // closed.
  rig = await cupScreenRig(service, model);
  await rig.viewBoundCup();
  return { r: rig, wrapper: rig.mount(CupInfo) };
}

/**
 * Lists the tile keys in page order. slice(5) cuts off "tile-", and the filter drops the title and
 * value elements inside the tiles, whose test names share that prefix.
 */
const tiles = (wrapper: VueWrapper) =>
  wrapper
    .findAll('[data-test^="tile-"]')
    .map((t) => t.attributes('data-test')!.slice(5))
    .filter((k) => !['title', 'value'].includes(k));
const tile = (wrapper: VueWrapper, key: string) => wrapper.get(`[data-test="tile-${key}"]`);

describe('the cup info hub', () => {
  // The order is part of the check. W4 has the tiles of W3 plus '图片设置'; R7 alone has addWater, and
  // P5+ alone has the volume and the quiet times.
  it.each<[ModelName, string[]]>([
    ['KAVRO-P5+', ['温度', '推荐饮水量', '音量', '禁用时间', '定时提醒', '亮灯', 'more', 'sync-history']],
    ['KAVRO-R7', ['温度', '推荐饮水量', '温度单位', 'addWater', '定时提醒', '亮灯', 'more', 'sync-history']],
    ['KAVRO-W3', ['温度', '推荐饮水量', '温度单位', '提醒模式', '定时提醒', '亮灯', '固件版本', 'more', 'sync-history']],
    ['KAVRO-W4', ['温度', '推荐饮水量', '温度单位', '提醒模式', '定时提醒', '亮灯', '图片设置', '固件版本', 'more', 'sync-history']],
  ])('%s shows its tiles, connected, with the battery', async (model, expected) => {
    const { wrapper } = await open(model);
    expect(tiles(wrapper)).toEqual(expected);
    expect(wrapper.get('[data-test="cup-connect"]').attributes('data-status')).toBe('connected');
    expect(wrapper.get('[data-test="cup-battery"]').text()).toMatch(/\d+%/);
  });

  it('P5+ volume: 0 confirmed mutes the cup and the tile reads "静音中"; confirming unchanged sends nothing', async () => {
    const { r, wrapper } = await open('KAVRO-P5+');
    await tile(wrapper, '音量').trigger('click');
    expect(r.store.getters['popupInfo/VOLUME_STATUS']).toBe(true);
    const popup = wrapper.get('[data-test="volume-popup"]');
    expect(popup.get('[data-test="volume-value"]').text()).toBe('16');
    await popup.get('[data-test="volume-slider"]').setValue('0');
    // Earlier writes, such as those of connecting, are already in the log; the mark separates them
    // from what the popup sends.
    const mark = r.writes.length;
    await popup.get('[data-test="picker-confirm"]').trigger('click');
    await r.settle();
    // Comparing the whole slice proves that confirming sends exactly one command, not merely that
    // this one is among them.
    expect(r.writes.slice(mark)).toEqual(['5a 03 01 00 04']);
    expect((r.cup as unknown as { volume: number }).volume).toBe(0);
    expect(r.store.getters['popupInfo/VOLUME_STATUS']).toBe(false);
    expect(tile(wrapper, '音量').get('[data-test="tile-title"]').text()).toBe('静音中');

    // The popup must reopen on the new value 0; confirming it then counts as unchanged.
    await tile(wrapper, '音量').trigger('click');
    expect(popup.get('[data-test="volume-value"]').text()).toBe('0');
    await popup.get('[data-test="picker-confirm"]').trigger('click');
    await r.run(undefined, 200);
    // mark + 1 skips the mute command itself, so the rest must be empty.
    expect(r.writes.slice(mark + 1)).toEqual([]);
  });

  it('W3 unit: Fahrenheit from the sheet changes the value and the unit; the fifth firmware tap shows calibration', async () => {
    const { r, wrapper } = await open('KAVRO-W3');
    // parseFloat reads the leading number and ignores the unit behind it.
    const before = Number.parseFloat(tile(wrapper, '温度').get('[data-test="tile-value"]').text());
    // Sheet answers are queued before the tap that opens the sheet; position 1 is Fahrenheit.
    r.dialogs.sheetAnswers.push(1);
    await tile(wrapper, '温度单位').trigger('click');
    await r.settle();
    expect(r.dialogs.sheets.at(-1)).toEqual(['摄氏度（ °C ）', '华氏度（ °F ）']);
    const value = tile(wrapper, '温度').get('[data-test="tile-value"]').text();
    // The shown value is converted and rounded: 50 °C, for example, would read 50 × 1.8 + 32 =
    // 122°F.
    expect(value).toBe(`${Math.round(before * 1.8 + 32)}°F`);
    expect(tile(wrapper, '温度单位').text()).toContain('华氏度 °F');

    expect(r.writes.at(-1)).toBe('ff 55 07 00 02 0b 01');

    // Four taps must reveal nothing, so that the fifth is proved to be the one that does. A sixth
    // changes no tile and only answers with a message.
    for (let i = 0; i < 4; i++) await tile(wrapper, '固件版本').trigger('click');
    expect(tiles(wrapper)).not.toContain('校准加速度计');
    await tile(wrapper, '固件版本').trigger('click');
    expect(tiles(wrapper)).toContain('校准加速度计');
    await tile(wrapper, '固件版本').trigger('click');
    await r.run(undefined, 20);
    expect(r.dialogs.toasts.at(-1)).toBe('您已处于开发者模式，无需进行此操作');
    // Calibration asks first; the queued true confirms that question, and the command is written
    // after it.
    r.dialogs.modalAnswers.push(true);
    await tile(wrapper, '校准加速度计').trigger('click');
    await r.settle();
    expect(r.dialogs.modals.at(-1)?.content).toBe('请空杯且平放水杯的时候校准，是否校准?');
    expect(r.writes.at(-1)).toBe('ff 55 07 00 02 0a 00');

    await tile(wrapper, '亮灯').trigger('click');
    await r.settle();
    expect(r.writes.at(-1)).toBe('ff 55 07 00 02 08 00');
  });

  it('W3 in interval mode: the reminder tile has no count and answers with the tip, opening nothing', async () => {
    const { r, wrapper } = await open('KAVRO-W3');
    // Position 0 is the interval mode, the first entry of the sheet.
    r.dialogs.sheetAnswers.push(0);
    await tile(wrapper, '提醒模式').trigger('click');
    await r.settle();
    expect(r.dialogs.sheets.at(-1)).toEqual(['间隔提醒', '定时提醒']);
    expect(r.writes.at(-1)).toBe('ff 55 07 00 02 0f 00');
    expect(tile(wrapper, '提醒模式').get('[data-test="tile-value"]').text()).toBe('间隔提醒');
    await tile(wrapper, '定时提醒').trigger('click');
    await r.run(undefined, 20);
    expect(r.dialogs.toasts.at(-1)).toBe('如需使用，请切换为定时提醒');
    // The route is still the cup info page, so the tap answered with the tip instead of opening
    // the alarms.
    expect(r.navigation.currentPage()?.route).toBe('pages/water/children/cupInfo');
    expect(tile(wrapper, '定时提醒').find('[data-test="tile-value"]').exists()).toBe(false);
  });

  it('tiles are inert while the viewed cup is not the connected one; add water and more settings still act', async () => {
    const { r, wrapper } = await open('KAVRO-R7');
    // Ends the connection but leaves the viewed cup selected, so the page stays filled while its
    // status falls back to idle.
    await r.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION', { type: 'resetState' });
    await r.run(undefined, 200);
    expect(wrapper.get('[data-test="cup-connect"]').attributes('data-status')).toBe('idle');
    const mark = r.writes.length;
    await tile(wrapper, '亮灯').trigger('click');
    await tile(wrapper, '温度单位').trigger('click');
    await r.run(undefined, 100);
    expect(r.writes.slice(mark)).toEqual([]);
    // The unit tile normally opens a sheet, so an empty list shows that the tap stopped before
    // asking, not just before writing.
    expect(r.dialogs.sheets).toEqual([]);
    // Adding water by hand needs no link to the cup, so this tile still opens its dialog.
    await tile(wrapper, 'addWater').trigger('click');
    expect(wrapper.get('[data-test="add-water-dialog"]').isVisible()).toBe(true);
  });

  it('a sip from the cup reaches the service and the drinking tile follows it', async () => {
    const { r, wrapper } = await open('KAVRO-W3');
    // The tile reads "drunk/goal"; the part before the slash is the amount drunk.
    const drunk = () => Number(tile(wrapper, '推荐饮水量').get('[data-test="tile-value"]').text().split('/')[0]);
    expect(drunk()).toBe(0);
    r.cup.drink(150);
    // The sip travels from the cup through the app before the tile changes, so the test waits for
    // the value instead of reading it at once.
    await r.until(() => drunk() === 150);
    expect(drunk()).toBe(150);
    expect(r.store.getters['waterInfo/SELECTED_WATER_CUP_INFO'].today_drink).toBe(150);
  });

  it('R7: the amount drunk is entered by hand; "1.5" and "1001" are refused, "1000" goes to the service', async () => {
    const { r, wrapper } = await open('KAVRO-R7');
    const drinkTile = () => tile(wrapper, '推荐饮水量').get('[data-test="tile-value"]').text();
    // The day's amount need not be zero here, so later checks are made relative to it.
    const before = Number(drinkTile().split('/')[0]);
    await tile(wrapper, 'addWater').trigger('click');
    const input = wrapper.get('[data-test="add-water-input"]');
    const submit = wrapper.get('[data-test="add-water-submit"]');
    // Empty text is no amount, 1.5 is not whole and 1001 is one above the limit of 1000.
    for (const refused of ['', '1.5', '1001']) {
      await input.setValue(refused);
      await submit.trigger('click');
    }
    // Lets pending requests finish first; otherwise one still on its way would be missed by the
    // check that none was sent.
    await r.idle();
    expect(r.requests.filter((url) => url.endsWith('/water/userAddDrink'))).toEqual([]);
    await input.setValue('1000');
    await submit.trigger('click');
    // Waits for any change and checks the sum afterwards, so a wrong amount fails with both
    // numbers shown instead of running out of time.
    await r.until(() => Number(drinkTile().split('/')[0]) !== before);
    expect(Number(drinkTile().split('/')[0])).toBe(before + 1000);
    // Asks the service itself, so the amount is proved to be saved and not only added on the page.
    const day = await service.call<{ today_drink?: number; sn_id: string }[]>('/water/bindList', { method: 'GET', token: r.token });
    expect(Number(day.data[0]!.today_drink ?? 0)).toBe(before + 1000);
  });

  it("the drinking tile opens the goal popup from this cup's own profile when it is newer than the account's", async () => {
    const { r, wrapper } = await open('KAVRO-W3');
    // Opens the popup, reads the goal and cancels, so the next call starts from a closed popup
    // with nothing confirmed.
    const goal = async () => {
      await tile(wrapper, '推荐饮水量').trigger('click');
      await r.run(undefined, 20);
      const shown = wrapper.get('[data-test="goal-value"]').text();
      await wrapper.get('[data-test="goal-cancel"]').trigger('click');
      await r.run(undefined, 20);
      return shown;
    };
    // Both commits below spread this one snapshot with the same weight and sport type. They differ
    // in updated_at alone, which therefore decides whose profile the popup uses.
    const viewed = r.store.getters['waterInfo/SELECTED_WATER_CUP_INFO'] as BoundCup;
    // A binding record of unknown age: the account's 60 kg, moderately active.
    r.store.commit('waterInfo/SET_SELECTED_WATER_CUP_INFO', { ...viewed, weight: 55, sport_type: 1 });
    expect(await goal()).toBe('2311ml');
    // The cup's profile changed after the account's: 55 kg, sedentary, 32.6 × 55 = 1793 ml.
    r.store.commit('waterInfo/SET_SELECTED_WATER_CUP_INFO', { ...viewed, weight: 55, sport_type: 1, updated_at: Date.now() } as BoundCup);
    expect(await goal()).toBe('1793ml');
    expect(wrapper.get('[data-test="goal-sport-1"]').attributes('aria-checked')).toBe('true');
  });

  it("the sync history entry opens this cup's syncs, unconnected too, and leaves out the other cup's", async () => {
    const { r, wrapper } = await open('KAVRO-P5+');
    const other = 'AA:BB:CC:00:00:09';
    // Both syncs are reported under the same account, so nothing but the device address can keep
    // the second out of the list.
    for (const [device, syncId] of [
      [r.cup.address, 'sync-this-cup-01'],
      [other, 'sync-other-cup-1'],
    ] as const) {
      const reply = await service.call('/water/syncLedger/report', {
        token: r.token,
        body: { sync_id: syncId, device_id: device, type: 'KAVRO-P5+', day_index: 1, event: 'link_lost' },
      });
      expect(reply.code).toBe(200);
    }
    await r.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION', { type: 'resetState' });
    await r.run(undefined, 200);

    await wrapper.get('[data-test="tile-sync-history"]').trigger('click');
    await r.run(undefined, 20);
    // The cup's address travels in the route's query, which is how the history knows which cup to
    // show.
    expect(r.navigation.currentPage()).toEqual({ route: 'pages/home/children/syncHistory', query: { device: r.cup.address } });

    // Mounted once the route is current, because the test passes the screen no device of its own.
    const history = r.mount(SyncHistory);
    const syncs = () => history.findAll('[data-test="ledger-sync"]').map((group) => group.attributes('data-sync'));
    await r.until(() => syncs().length > 0);
    // The connection's own sync of the cup's stored days is listed beside the reported one.
    expect(syncs()).toContain('sync-this-cup-01');
    expect(syncs()).not.toContain('sync-other-cup-1');
    // every() is also true for an empty list; the check above has already proved that at least one
    // sync is shown.
    expect(history.findAll('[data-test="ledger-sync"]').every((group) => group.text().includes(r.cup.address))).toBe(true);
    expect(history.get('[data-test="ledger-filter"]').text()).toContain('KAVRO-P5+');
    await history.get('[data-test="ledger-show-all"]').trigger('click');
    // arrayContaining accepts any order and further entries, such as the connection's own sync.
    expect(syncs()).toEqual(expect.arrayContaining(['sync-other-cup-1', 'sync-this-cup-01']));
  });
});
