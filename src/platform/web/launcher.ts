// Launching other apps from the browser: a page can neither start an app by package name nor
// learn whether a custom scheme was taken, so every launch fails clearly.
import type { LauncherPort } from '../ports/launcher';
import { unsupported } from '../ports/result';

export function createWebLauncher(): LauncherPort {
  return { launchApp: async () => unsupported('launchApp') };
}
