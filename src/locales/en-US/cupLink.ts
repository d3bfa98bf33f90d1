// Texts of the cup link's own states beyond the cup screens: a link lost on its own.
import type { LanguagePack } from '../types';

export const cupLink: LanguagePack['cupLink'] = {
  connectionLost: 'Connection to the cup lost. It reconnects by itself once the cup is back in reach.',
};
