// The app itself as the browser installs and updates it: a newer version fetched in the
// background waits for the user's go-ahead, which reloads the app on it; and the browser's offer
// to install the web app, shown when the user asks. The web app gets both through its service
// worker and manifest; the phone app is installed and updated through its store and never
// reports either.
import type { PortResult, Unlisten } from './result';

export interface AppUpdatePort {
  /**
   * Called once a newer version is ready (web: a new service worker is installed and waiting;
   * phone and virtual set-ups: never). A listener added after that is called at once.
   */
  onUpdateReady(listener: () => void): Unlisten;
  /** Starts the waiting version and reloads the app on it; "unsupported" when none waits. */
  applyUpdate(): Promise<PortResult<void>>;
  /**
   * Called once the browser would install the app (web: its `beforeinstallprompt`; phone and
   * browsers that do not offer it: never). A listener added after that is called at once.
   */
  onInstallable(listener: () => void): Unlisten;
  /**
   * Shows the browser's own install dialog; "cancel" when the user turns it down, "unsupported"
   * when there is no offer (or it was used already: a browser makes it once).
   */
  promptInstall(): Promise<PortResult<void>>;
}
