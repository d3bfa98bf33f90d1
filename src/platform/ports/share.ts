// Sharing: through a social provider (QQ, WeChat chat and Moments, a WeChat mini-program card,
// Sina Weibo) and through the system's own share dialog.
import type { PortResult } from './result';

export type ShareProvider = 'qq' | 'weixin' | 'sinaweibo' | (string & {});

export interface MiniProgramCard {
  id: string;
  path: string;
  webUrl: string;
  /** 0 the released mini program, 1 the test build, 2 the preview. */
  type: number;
}

export interface ProviderShareOptions {
  provider: ShareProvider;
  /** WeChat: "WXSceneSession" (a chat) or "WXSenceTimeline" (Moments). */
  scene?: string;
  /** 2 a picture, 5 a mini-program card. */
  type: number;
  imageUrl?: string;
  title?: string;
  summary?: string;
  href?: string;
  miniProgram?: MiniProgramCard;
}

export interface SystemShareOptions {
  summary: string;
  href?: string;
  imageUrls?: string[];
  /** The toast that says the text and link were copied instead (web without Web Share). */
  copiedText?: string;
}

export interface SharePort {
  /** The share providers this phone offers, in the platform's order. Web: an empty list. */
  getProviders(): Promise<PortResult<ShareProvider[]>>;
  /** Shares through one provider. Web: fails with "unsupported". */
  share(options: ProviderShareOptions): Promise<PortResult<void>>;
  /**
   * The system share dialog. Web: `navigator.share` with the text and link where the browser has
   * it ("cancel" when the user closes it); where it has none, or refuses, the text and link go to
   * the clipboard and the toast `copiedText` says so ("unsupported" when that cannot be done either).
   */
  shareSystem(options: SystemShareOptions): Promise<PortResult<void>>;
}
