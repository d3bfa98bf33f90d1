// Colours the Android system navigation bar (the bar of system buttons) after a theme change.
import { colourAndroidNavigationBar } from '@/libs/utils/platform-calls';
import type { ThemeMode } from './state';

/** Black for "dark", white otherwise. */
export function navigationBarColour(mode: ThemeMode): string {
  return mode === 'dark' ? '#000000' : '#ffffff';
}

export function colourSystemNavigationBar(mode: ThemeMode): void {
  colourAndroidNavigationBar(navigationBarColour(mode));
}
