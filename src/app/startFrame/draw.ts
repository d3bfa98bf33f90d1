// The start frame's script: before any of the app's code is loaded, it puts the main screen's
// first frame, drawn at build time from the app's own components, into the page, in the variant
// the stored snapshot asks for. The app replaces it with the live screen as it mounts. Inside the
// phone app, whose own storage is read asynchronously, it reads the mirror the phone's storage
// keeps of the frame's inputs instead (`mirror.ts`). It draws nothing on another page's address,
// on a phone start with no mirror yet, or when the snapshot asks for something no variant shows;
// the frame of index.html stays then.
import { isStartAddress, viewedCupKept } from '@/app/startAddress';
import { SNAPSHOT_KEY, START_FRAME_MIRROR_KEY } from '@/libs/utils/storage-keys';
import { isNativeApp } from '@/platform/native-app';
import { createWebStorage } from '@/platform/web/storage';
import type { AppLanguage } from '@/locales/types';
import { GOAL_STAND_IN, inputsOfState, startFrameKey, startFrameState, type StartFrameState } from './inputs';
import { readStartFrameMirror } from './mirror';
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
  if (!isStartAddress(scope.location.hash, viewedCupKept(createWebStorage(() => scope.localStorage)))) return null;
  const root = scope.document.getElementById('app');
  if (!root) return null;
  const state = frameState(scope);
  if (!state) return null;
  // The browser's system port reads the phone's language the same way (so does the phone's web view).
  const inputs = inputsOfState(state, scope.navigator.language || 'zh-CN');
  const frame = unpackFrame(frames, startFrameKey(inputs));
  // A negative goal would mark today's amount as over it, which no variant shows.
  if (frame === undefined || inputs.goal < 0) return null;
  root.innerHTML = frame.split(String(GOAL_STAND_IN)).join(String(inputs.goal));
  scope.performance.mark(HOME_DRAWN_MARK);
  keepTaps(root);
  return inputs.texts;
}

/** The frame's inputs: the stored snapshot in the browser, the phone storage's mirror in the phone app. */
function frameState(scope: StartFrameScope): StartFrameState | null {
  const storage = createWebStorage(() => scope.localStorage);
  if (isNativeApp(scope)) return readStartFrameMirror(storage.getItem(START_FRAME_MIRROR_KEY));
  return startFrameState(storage.getItem(SNAPSHOT_KEY));
}
