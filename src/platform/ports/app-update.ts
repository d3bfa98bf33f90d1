// Updates of the app itself while it runs: a newer version has been fetched in the background
// and waits for the user's go-ahead, which reloads the app on it. The installed web app gets its
// versions through its service worker; the phone app is updated through its store and never
// reports one.
import type { PortResult, Unlisten } from './result';

export interface AppUpdatePort {
  /**
   * Called once a newer version is ready (web: a new service worker is installed and waiting;
   * phone and virtual set-ups: never). A listener added after that is called at once.
   */
  onUpdateReady(listener: () => void): Unlisten;
  /** Starts the waiting version and reloads the app on it; "unsupported" when none waits. */
  applyUpdate(): Promise<PortResult<void>>;
}
