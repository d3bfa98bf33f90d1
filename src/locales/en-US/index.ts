// The English language pack: the same tree of keys as the Chinese one, checked by the compiler.
import type { LanguagePack } from '../types';
import { account } from './account';
import { common, components, tabBar } from './common';
import { cropper } from './cropper';
import { doctor } from './doctor';
import { home } from './home';
import { me } from './me';
import { social } from './social';
import { records } from './records';
import { water } from './water';
import { webApp } from './webApp';
import { controls } from './controls';
import { cupLink } from './cupLink';
import { guide } from './guide';
import { cupScreens } from './cupScreens';
import { nudge } from './nudge';
import { daily } from './daily';
import { cupSearch } from './cupSearch';

/**
 * Typed as `LanguagePack`, so a group that the type requires and this object lacks stops the
 * build. The loader in the locales index picks this object by its export name. Property names here
 * are the first part of dotted keys: `tabBar.home` enters `tabBar`, then reads `home`.
 */
export const enUS: LanguagePack = {
  tabBar,
  common,
  components,
  home,
  water,
  me,
  social,
  cupLink,
  cropper,
  webApp,
  controls,
  doctor,
  records,
  account,
  guide,
  cupScreens,
  nudge,
  daily,
  cupSearch,
};
