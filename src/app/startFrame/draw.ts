// The start frame's script: before any of the app's code is loaded, it puts the main screen's
// first frame, drawn at build time from the app's own components, into the page, in the variant
// the stored snapshot asks for. The app replaces it with the live screen as it mounts. It draws
// nothing inside the phone app (whose storage is read asynchronously), on another page's address,
// or when the snapshot asks for something no variant shows; the frame of index.html stays then.
import { isStartAddress, viewedCupKept } from '@/app/startAddress';
import { SNAPSHOT_KEY } from '@/libs/utils/storage-keys';
import { isNativeApp } from '@/platform/native-app';
import { createWebStorage } from '@/platform/web/storage';
import type { AppLanguage } from '@/locales/types';
import { GOAL_STAND_IN, startFrameInputs, startFrameKey } from './inputs';
import { HOME_DRAWN_MARK } from './marks';
import { unpackFrame, type PackedFrames } from './packing';
import { keepTaps } from './taps';

/** What the script reads of the page; tests hand in their own. */
export interface StartFrameScope {
  document: Pick<Document, 'getElementById'>;
  location: Pick<Location, 'hash'>;
  navigator: Pick<Navigator, 'language'>;
  localStorage?: Storage;
  performance: Pick<Performance, 'mark'>;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Puts the frame the snapshot asks for into `#app`. `frames` are the drawn variants by
 * `startFrameKey`, each the inner HTML of the app's root element. Gives the language of the
 * frame's texts, the one the app starts in, or null when it drew nothing.
 */
export function drawStartFrame(
  frames: PackedFrames,
  scope: StartFrameScope = globalThis as unknown as StartFrameScope,
): AppLanguage | null {
  if (isNativeApp(scope)) return null;
  const storage = createWebStorage(() => scope.localStorage);
  if (!isStartAddress(scope.location.hash, viewedCupKept(storage))) return null;
  const root = scope.document.getElementById('app');
  if (!root) return null;
  const stored = storage.getItem(SNAPSHOT_KEY);
  // The browser's system port reads the phone's language the same way.
  const inputs = startFrameInputs(stored, scope.navigator.language || 'zh-CN');
  const frame = unpackFrame(frames, startFrameKey(inputs));
  // A negative goal would mark today's amount as over it, which no variant shows.
  if (frame === undefined || inputs.goal < 0) return null;
  root.innerHTML = frame.split(String(GOAL_STAND_IN)).join(String(inputs.goal));
  scope.performance.mark(HOME_DRAWN_MARK);
  keepTaps(root);
  return inputs.texts;
}
