// Drinking nudges, wired to the store: every new day view (after a sync, a manual addition or a
// refresh), a goal change, the cup's quiet periods, a language or settings change plans the
// nudges again; a sign-out cancels them (the settings stay on the phone); a tap on one opens the
// home tab. Started once by the launch handler.
import { createNudgeScheduler, type DayView, type NudgeScheduler } from '@/libs/nudge/scheduler';
import { quietPeriodsFromCup } from '@/libs/nudge/quiet';
import type { PlannedNudge } from '@/libs/nudge/pace';
import { NUDGE_SETTINGS_CHANGED, OPEN_HOME_TAB } from '@/libs/utils/event-names';
import { translate } from '@/locales';
import { createLogger } from '@/platform/log';
import { hasPort, port } from '@/platform/registry';
import type { Unlisten } from '@/platform/ports/result';
import type { DisablePeriod } from '@/libs/cup/types';
import type { AppStore } from '@/store';
import { START_ROUTE } from './startAddress';

const log = createLogger('nudges');

/** The longest the plan is left before it is made again (a page left open for days). */
const REPLAN_AFTER_MS = 6 * 60 * 60_000;

function dayView(store: AppStore): DayView {
  const { today, todayList } = store.state.drinkInfo;
  return {
    goal: Number(store.getters['userInfo/USER_INFO'].water_amount) || 0,
    today: Number(today) || 0,
    yesterday: Number(todayList.yesterday_sum) || 0,
    hours: todayList.list,
  };
}

/** Opens the home tab of the main screen, from wherever the app is. */
export async function openHomeTab(): Promise<void> {
  if (hasPort('navigation')) await port('navigation').switchTab(`/${START_ROUTE}`);
  if (hasPort('events')) port('events').emit(OPEN_HOME_TAB);
}

export function watchNudges(store: AppStore, scheduler?: NudgeScheduler): Unlisten {
  if (!hasPort('notifications') || !hasPort('storage')) return () => undefined;
  const nudges =
    scheduler ??
    createNudgeScheduler({
      notifications: port('notifications'),
      storage: port('storage'),
      texts: () => ({
        title: (kind) => translate(kind === 'goal' ? 'nudge.goalTitle' : 'nudge.nudgeTitle'),
        // "300 / 2311" on the way to the goal, the day's total once it is reached
        body: (kind, total, goal) =>
          translate(kind === 'goal' ? 'nudge.goalBody' : 'nudge.nudgeBody', { params: kind === 'goal' ? total : `${total} / ${goal}` }),
      }),
    });
  const signedIn = () => store.getters.API_TOKEN !== 0;
  let sawView = false;
  let refill: ReturnType<typeof setTimeout> | undefined;

  const planned = (plan: Promise<PlannedNudge[]>) =>
    void plan.then(
      (list) => {
        clearTimeout(refill);
        const last = list.at(-1)?.at;
        const wait = last === undefined ? REPLAN_AFTER_MS : Math.min(Math.max(last - Date.now() + 1000, 60_000), REPLAN_AFTER_MS);
        refill = setTimeout(() => signedIn() && planned(nudges.replan()), wait);
      },
      (err: unknown) => log.warn('nudges could not be planned', err),
    );
  const viewNow = () => {
    if (signedIn() && sawView) planned(nudges.viewChanged(dayView(store)));
  };

  const stops: Unlisten[] = [];
  stops.push(
    store.subscribe((mutation) => {
      if (mutation.type === 'drinkInfo/SET_TODAY_DRINK_LIST') {
        sawView = true;
        viewNow();
      } else if (mutation.type === 'bluetooth/SET_CUP_BLE_FORBIDDEN_LIST') {
        const list = mutation.payload as DisablePeriod[];
        // an empty list is the link's reset on disconnect, not the cup's answer
        if (list.length > 0) planned(nudges.quietChanged(quietPeriodsFromCup(list)));
      }
    }),
  );
  stops.push(store.watch(() => dayView(store).goal, viewNow));
  stops.push(
    store.watch(
      () => store.getters.API_TOKEN,
      (token) => {
        if (token !== 0) return;
        sawView = false;
        clearTimeout(refill);
        void nudges.stop().catch((err: unknown) => log.warn('nudges could not be cancelled', err));
      },
    ),
  );
  stops.push(
    store.watch(
      () => store.getters.LANGUAGE,
      () => signedIn() && planned(nudges.replan()),
    ),
  );
  if (hasPort('events')) stops.push(port('events').on(NUDGE_SETTINGS_CHANGED, () => signedIn() && planned(nudges.replan())));
  stops.push(port('notifications').onOpen(() => void openHomeTab()));
  // the first day view may have come before the launch handler ran
  if (store.state.drinkInfo.todayList.drink_sum !== undefined) {
    sawView = true;
    viewNow();
  }
  return () => {
    clearTimeout(refill);
    stops.forEach((stop) => stop());
  };
}
