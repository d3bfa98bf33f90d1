// The app's runtime around it: the installed version, the package installer, the phone's browser
// and the platform's own web window. Downloads go through the HTTP client port.
import type { PortResult } from './result';

export interface AppVersion {
  /** The version name ("1.20"). */
  version: string;
  /** The version code (120). */
  versionCode: number;
}

export interface RuntimePort {
  /** The installed app's version. Web: the build's own version setting. */
  getAppVersion(): Promise<PortResult<AppVersion>>;
  /**
   * Hands a downloaded package file to the system installer. Web: fails with "unsupported".
   */
  installPackage(filePath: string): Promise<PortResult<void>>;
  /**
   * Opens an address in the phone's browser. Web: a new tab for http and https addresses
   * ("failed" only when the browser throws; a blocked pop-up cannot be told apart); other
   * schemes fail with "unsupported", since a page cannot tell whether another app took them.
   */
  openUrl(url: string): Promise<PortResult<void>>;
  /** Opens a web page in the platform's web window over the app. Web: like `openUrl`. */
  openWebWindow(url: string): Promise<PortResult<void>>;
}
