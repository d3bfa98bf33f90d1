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
 * The inputs for a stored snapshot entry (null: none) on a phone whose language is `phoneLanguage`
 * (null: no system port to ask, as on a platform without one).
 */
export function startFrameInputs(storedSnapshot: string | null, phoneLanguage: string | null): StartFrameInputs {
  const restored = restoreFrom(storedSnapshot === null ? undefined : readStoredText(storedSnapshot));
  const root = { ...defaultRootState(), ...restored.root };
  const user = { ...defaultUserInfo(), ...restored.userInfo };
  return {
    texts: root.autoLanguage === 1 && phoneLanguage !== null ? languageOfPhone(phoneLanguage) : root.language,
    signedIn: root.api_token !== 0,
    goal: Number(user.water_amount) || 0,
    dark: root.themeMode === 'dark',
  };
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
