// What the main screen's first frame depends on at a start, read from the stored snapshot the way
// a new store restores it: the language, whether someone is signed in, the daily goal and the
// colour set. Everything else on that frame
// is the same for everyone (no cup connected yet, no weather, today's amount still 0).
import { readStoredText } from '@/libs/utils/stored-text';
import { languageOfPhone } from '@/locales/phone';
import type { AppLanguage } from '@/locales/types';
import { defaultRootState } from '@/store/state';
import { defaultState as defaultUserInfo } from '@/store/modules/userInfo/state';
import { restoreFrom } from '@/store/restore';

export interface StartFrameInputs {
  /**
   * The language: the phone's when the app follows it (the launch steps switch to it before the
   * first frame), else the chosen one.
   */
  texts: AppLanguage;
  signedIn: boolean;
  /** The daily goal as the home tab reads it. */
  goal: number;
  dark: boolean;
}

/**
 * What the frame takes from a stored snapshot, before the phone's language is asked: the part the
 * phone build mirrors where the start frame's script can read it (`mirror.ts`).
 */
export interface StartFrameState {
  language: AppLanguage;
  autoLanguage: 0 | 1;
  signedIn: boolean;
  goal: number;
  dark: boolean;
}

/** The frame's part of a stored snapshot entry (null: none), read as a new store restores it. */
export function startFrameState(storedSnapshot: string | null): StartFrameState {
  const restored = restoreFrom(storedSnapshot === null ? undefined : readStoredText(storedSnapshot));
  const root = { ...defaultRootState(), ...restored.root };
  const user = { ...defaultUserInfo(), ...restored.userInfo };
  return {
    language: root.language,
    autoLanguage: root.autoLanguage === 1 ? 1 : 0,
    signedIn: root.api_token !== 0,
    goal: Number(user.water_amount) || 0,
    dark: root.themeMode === 'dark',
  };
}

/** The inputs for the frame's state on a phone whose language is `phoneLanguage` (null: no system port to ask). */
export function inputsOfState(state: StartFrameState, phoneLanguage: string | null): StartFrameInputs {
  return {
    texts: state.autoLanguage === 1 && phoneLanguage !== null ? languageOfPhone(phoneLanguage) : state.language,
    signedIn: state.signedIn,
    goal: state.goal,
    dark: state.dark,
  };
}

/**
 * The inputs for a stored snapshot entry (null: none) on a phone whose language is `phoneLanguage`
 * (null: no system port to ask, as on a platform without one).
 */
export function startFrameInputs(storedSnapshot: string | null, phoneLanguage: string | null): StartFrameInputs {
  return inputsOfState(startFrameState(storedSnapshot), phoneLanguage);
}

/** The variants the build draws: one per language of the texts, sign-in state and colour set. */
export function startFrameKey(inputs: Pick<StartFrameInputs, 'texts' | 'signedIn' | 'dark'>): string {
  return `${inputs.texts}/${inputs.signedIn ? 'in' : 'out'}/${inputs.dark ? 'dark' : 'light'}`;
}

/**
 * The stand-in the build draws in place of the daily goal; the script puts the real one in. A
 * number, as the home tab reads the goal as one.
 */
export const GOAL_STAND_IN = 987654321;
