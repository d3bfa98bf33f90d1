// @vitest-environment happy-dom
// The main screen with its real tabs, store and request layer against the real service: tab
// changes close popups and refresh the new tab once; the home tab follows the drink store; the
// daily goal popup saves the goal to the account and hands it on to the cup.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { configureRequestLayer } from '@/libs/http';
import { setUpMainScreen } from '../../../tests/support/main-screen';

/**
 * The list from recordDispatches keeps growing as actions are sent after the call. Tests therefore
 * take it just before the step they check, which leaves earlier traffic out of exact comparisons.
 */
const { app, mountMain, recordDispatches } = setUpMainScreen();

async function signIn(): Promise<void> {
  await app.signIn();
}

const text = (w: VueWrapper, test: string) => w.get(`[data-test="${test}"]`).text();

/** The main screen once the parts after its first frame (the other tabs, the goal popup) are built. */
async function mountBuilt(): Promise<VueWrapper> {
  // The popup and the me tab are loaded separately, so having one does not mean the other is
  // there, and both are waited for. Tests that start from a click on the home tab alone can use
  // mountMain instead.
  const w = await mountMain();
  await vi.waitFor(() => {
    expect(w.find('[data-test="goal-popup"]').exists()).toBe(true);
    expect(w.find('[data-test="me-tab"]').exists()).toBe(true);
  });
  return w;
}

describe('the main screen', () => {
  it('refreshes the home tab when first shown, and a second refresh within 5 s asks for nothing', async () => {
    await signIn();
    // Recording starts before mounting because the home tab's first refresh happens while the
    // screen is being mounted.
    const sent = recordDispatches();
    const w = await mountMain();
    expect(sent.filter((n) => n === 'drinkInfo/GET_TYPE_DRINK_INFO')).toHaveLength(1);
    expect(sent.filter((n) => n === 'userInfo/GET_USER_INFO')).toHaveLength(1);
    expect(sent).toContain('GET_LOCATION_WEATHER');

    // Coming back to the home tab at once: the 5 s throttle holds.
    await w.get('[data-test="tab-me"]').trigger('click');
    await w.get('[data-test="tab-home"]').trigger('click');
    await flushPromises();
    expect(sent.filter((n) => n === 'drinkInfo/GET_TYPE_DRINK_INFO')).toHaveLength(1);
  });

  // The exact list matters here: closing the popup comes first, then one profile request for the
  // me tab. A tap on the tab already shown must leave the list at these two entries.
  it('a tab change closes the goal popup and refreshes the new tab once; tapping the shown tab does nothing', async () => {
    await signIn();
    const w = await mountBuilt();
    await w.get('[data-test="home-daily-goal"]').trigger('click');
    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(true);

    const sent = recordDispatches();
    await w.get('[data-test="tab-me"]').trigger('click');
    await flushPromises();
    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(false);
    expect(sent).toEqual(['popupInfo/GET_RESET_STATE_POPUP_INFO', 'userInfo/GET_USER_INFO']);
    expect(w.get('[data-test="tab-me"]').attributes('aria-selected')).toBe('true');
    expect(w.get('[data-test="tab-page-2"]').attributes('aria-hidden')).toBeUndefined();

    await w.get('[data-test="tab-me"]').trigger('click');
    await flushPromises();
    expect(sent).toHaveLength(2);

    // Back and forth within 10 s: the me tab's own throttle keeps it to one profile request.
    await w.get('[data-test="tab-home"]').trigger('click');
    await w.get('[data-test="tab-me"]').trigger('click');
    await flushPromises();
    // Filtered by name, since these tab changes may send other actions as well; only the profile
    // request has to stay at one.
    expect(sent.filter((n) => n === 'userInfo/GET_USER_INFO')).toHaveLength(1);
  });

  it('a sideways swipe shows the next tab, a short or upright one does not', async () => {
    const w = await mountMain();
    const track = w.get('.pager__track');
    // Plays one whole drag from a fixed start point. The three events share a pointer id so that
    // they count as the same finger, and a negative dx moves to the left.
    const swipe = async (dx: number, dy: number) => {
      await track.trigger('pointerdown', { clientX: 300, clientY: 400, pointerId: 1 });
      await track.trigger('pointermove', { clientX: 300 + dx, clientY: 400 + dy, pointerId: 1 });
      await track.trigger('pointerup', { clientX: 300 + dx, clientY: 400 + dy, pointerId: 1 });
    };
    const selected = () => w.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'));
    // The first drag is too short at 20 px. The second goes 150 px sideways but 400 px up, so it
    // counts as scrolling; neither may change the tab.
    await swipe(-20, 0);
    await swipe(-150, -400);
    expect(selected()).toEqual(['true', 'false', 'false']);
    // The same 150 px with only 10 px of upright drift is enough to move on one tab, and the
    // opposite drag comes back.
    await swipe(-150, 10);
    expect(selected()).toEqual(['false', 'true', 'false']);
    await swipe(150, 0);
    expect(selected()).toEqual(['true', 'false', 'false']);
  });

  it('carries the theme on its root', async () => {
    // The theme buttons are on the me tab, so this test needs the hidden tabs to be built before
    // it goes there.
    const w = await mountBuilt();
    expect(w.get('[data-test="main-screen"]').attributes('id')).toBe('tlTheme-light');
    await w.get('[data-test="tab-me"]').trigger('click');
    await w.get('[data-test="theme-dark"]').trigger('click');
    await flushPromises();
    expect(app.store.state.themeMode).toBe('dark');
    expect(w.get('[data-test="main-screen"]').attributes('id')).toBe('tlTheme-dark');
    expect(w.get('[data-test="theme-dark"]').attributes('aria-checked')).toBe('true');
  });
});

describe('the daily goal popup', () => {
  /** Waits for the reply from the service to close the popup. */
  const closed = () => vi.waitFor(() => expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(false));

  async function openPopup(w: VueWrapper): Promise<void> {
    await w.get('[data-test="home-daily-goal"]').trigger('click');
    await flushPromises();
    // Opened before its code is there, the popup opens as soon as it is.
    await vi.waitFor(() => expect(w.get('[data-test="goal-popup"]').isVisible()).toBe(true));
  }

  // Nobody is signed in, so these are the values the store starts with. The tests below rely on
  // them as their starting point.
  it('first shows 60kg, level 2 and 2311ml', async () => {
    const w = await mountMain();
    await openPopup(w);
    expect(text(w, 'goal-value')).toBe('2311ml');
    expect(text(w, 'goal-weight')).toContain('60kg');
    expect(w.get('[data-test="goal-sport-2"]').attributes('aria-checked')).toBe('true');
  });

  it('saves a new level to the account, the open cup and the cup link, and the home tab follows', async () => {
    await signIn();
    const w = await mountMain();
    // A cup has to be open for the save to have a record to update; its sn_id is checked later to
    // show that the rest of the record survives.
    app.store.commit('waterInfo/SET_SELECTED_WATER_CUP_INFO', { id: 1, type: 'KAVRO-W4', sn_id: 'A4:C1:38:00:11:22' });
    await openPopup(w);
    await w.get('[data-test="goal-sport-3"]').trigger('click');
    expect(text(w, 'goal-value')).toBe('2488ml');

    // Taken after the level is chosen, so the list holds only what the save itself sends.
    const sent = recordDispatches();
    await w.get('[data-test="goal-save"]').trigger('click');
    await closed();

    // The order is part of the rule: the account is saved first, and the cup gets the new goal
    // only afterwards. The unanswered save below shows the second action left out.
    expect(sent).toEqual(['userInfo/CHANGE_USER_INFO', 'bluetooth/GET_CUP_BLE_RECOMMEND_WATER_SET']);
    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(false);
    expect(app.store.state.userInfo).toMatchObject({ weight: 60, sport_type: 3, water_amount: 2488 });
    expect(app.store.state.waterInfo.selectedWaterCupInfo).toMatchObject({ sn_id: 'A4:C1:38:00:11:22', sport_type: 3, water_amount: 2488 });
    expect(text(w, 'home-goal')).toBe('2488');

    // The service has it: a fresh profile carries the new goal.
    app.store.commit('userInfo/SET_USER_INFO', { water_amount: 1 });
    // The local goal has just been overwritten with 1, so 2488 can come back only from the
    // service.
    await app.store.dispatch('userInfo/GET_USER_INFO');
    expect(app.store.state.userInfo).toMatchObject({ weight: 60, sport_type: 3, water_amount: 2488 });
  });

  // With the choice equal to the record there is nothing to save, so even the account request is
  // left out and the popup closes directly.
  it('confirming without a change sends nothing and closes', async () => {
    await signIn();
    const w = await mountMain();
    await openPopup(w);
    const sent = recordDispatches();
    await w.get('[data-test="goal-save"]').trigger('click');
    await flushPromises();
    expect(sent).toEqual([]);
    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(false);
  });

  it('a save the service never answers keeps everything and writes nothing to the cup', async () => {
    await signIn();
    const w = await mountMain();
    await openPopup(w);
    await w.get('[data-test="goal-sport-4"]').trigger('click');
    // Nothing listens at port 1: the call ends without a reply.
    configureRequestLayer({ baseUrl: 'http://127.0.0.1:1/api/v1', store: () => app.store });
    const sent = recordDispatches();
    await w.get('[data-test="goal-save"]').trigger('click');
    // The popup closes after a failed save too, so its closing alone does not mean that the goal
    // was stored.
    await closed();
    expect(sent).toEqual(['userInfo/CHANGE_USER_INFO']);
    // Level 4 was chosen, yet the store still holds level 2 and 2311 ml: the new values are not
    // written before the service has confirmed them.
    expect(app.store.state.userInfo).toMatchObject({ sport_type: 2, water_amount: 2311 });
    // A token of 0 would mean signed out; a call without a reply must not end the session.
    expect(app.store.state.api_token).not.toBe(0);
  });

  // Level 1 changes the preview to 1956 ml inside the popup only. Opening it again has to reload
  // the record, or the dropped choice would still be there to be saved by mistake.
  it('cancelling drops the unsaved choice: the next opening starts from the record', async () => {
    const w = await mountMain();
    await openPopup(w);
    await w.get('[data-test="goal-sport-1"]').trigger('click');
    expect(text(w, 'goal-value')).toBe('1956ml');
    await w.get('[data-test="goal-cancel"]').trigger('click');
    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(false);
    await openPopup(w);
    expect(text(w, 'goal-value')).toBe('2311ml');
  });
});
