// English texts of the first-visit guide, of values not read yet and empty lists, and the names of
// controls for keyboard and screen-reader users.
import type { LanguagePack } from '../types';

export const guide: LanguagePack['guide'] = {
  noReading: 'No reading yet',
  startTitle: 'Getting started',
  startSignIn: 'Sign in, so your drinking records are kept in your account',
  startAddCup: 'Then add a cup: it records every sip you take',
  signIn: 'Sign in',
  addCup: 'Add a cup',
  emptyCupsTitle: 'No cup yet',
  emptyCupsText: 'Tap "Discover Device" to find a cup nearby and bind it',
  emptyCupsSignedOut: 'Sign in to discover and bind a cup nearby',
  makeDefault: 'Make default cup',
  isDefault: 'Default cup',
  seconds: '{params} s',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  defaultName: 'Unnamed user',
};
