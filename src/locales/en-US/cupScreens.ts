// English texts the cup screens add: the default cup on the water tab, the marks of cups already
// bound on the discover screen.
import type { LanguagePack } from '../types';

export const cupScreens: LanguagePack['cupScreens'] = {
  defaultCup: 'Default',
  longPressTips: 'Long press a cup to make it the default; the app connects the default cup by itself',
  disconnectFirstTips: 'Disconnect the connected cup before changing the default',
  defaultChanged: 'Set as the default cup',
  alreadyDefault: 'This cup is already the default',
  bound: 'Bound',
};
