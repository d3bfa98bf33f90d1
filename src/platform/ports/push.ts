// Push messages: this phone's client id (sent with every sign-in), click and receive events, and
// clearing the app's notifications from the tray. A browser build has no push service.
import type { PortResult, Unlisten } from './result';

export interface PushMessage {
  title: string;
  content: string;
  /** The message's own data as the push service delivered it. */
  payload: unknown;
}

export interface PushPort {
  /**
   * The push client id of this phone. Web: fails with "unsupported"; callers send an empty id.
   */
  getClientId(): Promise<PortResult<string>>;
  /** The user tapped a push message. Web: registers and never fires (no messages arrive). */
  onClick(listener: (message: PushMessage) => void): Unlisten;
  /** A push message arrived while the app runs. Web: registers and never fires. */
  onReceive(listener: (message: PushMessage) => void): Unlisten;
  /** Removes the app's messages from the notification tray. Web: fails with "unsupported". */
  clearNotifications(): Promise<PortResult<void>>;
}
