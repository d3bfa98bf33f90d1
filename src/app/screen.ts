// Screen-wide values that the app entry sets and every screen reads: the status bar and the
// app's own navigation bar heights, and the outside sign-in providers of the login screen.
import { reactive } from 'vue';
import type { ProviderEntry } from './providers';

export interface ScreenValues {
  /** Height of the phone's status bar, px. */
  StatusBar: number;
  /** The app's navigation bar including the status bar, px. */
  CustomBar: number;
  ProviderList: ProviderEntry[];
  /** The platform offers sign-in with Apple. */
  AppleStatus: boolean;
}

export const screenValues: ScreenValues = reactive({ StatusBar: 0, CustomBar: 45, ProviderList: [], AppleStatus: false });

/** Status bar + 50 px on Android, + 45 px elsewhere. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45);
}
