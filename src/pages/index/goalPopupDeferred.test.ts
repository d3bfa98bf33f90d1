// @vitest-environment happy-dom
// The main screen builds the daily goal popup after its first frame; opened before then, the
// popup still opens at once and starts from the account's values, not from the viewed cup's
// binding record (which keeps the profile of the day the cup was bound).
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setUpMainScreen } from '../../../tests/support/main-screen';

const { app, mountMain } = setUpMainScreen();

describe('the deferred goal popup', () => {
  it('is built after the first frame, closed', async () => {
    const w = await mountMain();
    await vi.waitFor(() => expect(w.find('[data-test="goal-popup"]').exists()).toBe(true));
    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(false);
  });

  it("opened before it is built, it opens with the account's weight and level", async () => {
    // No frame is ever drawn: only the opening can build the popup.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const w = await mountMain();
    expect(w.find('[data-test="goal-popup"]').exists()).toBe(false);

    app.store.commit('userInfo/SET_USER_INFO', { weight: 68, sport_type: 2 });
    app.store.commit('waterInfo/SET_SELECTED_WATER_CUP_INFO', {
      id: 1,
      type: 'KAVRO-W4',
      sn_id: 'A4:C1:38:00:11:22',
      weight: 75,
      sport_type: 3,
    });
    await w.get('[data-test="home-daily-goal"]').trigger('click');
    await flushPromises();

    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(true);
    expect(w.get('[data-test="goal-popup"]').isVisible()).toBe(true);
    expect(w.get('[data-test="goal-weight"]').text()).toContain('68kg');
    expect(w.get('[data-test="goal-sport-2"]').attributes('aria-checked')).toBe('true');
  });
});
