// The phone build's mirror of the start frame's inputs: the phone's storage (Preferences) can only
// be read asynchronously, after the app's code has loaded, so the part of the snapshot the first
// frame shows is copied, as it is written, into the web view's localStorage, which the start
// frame's script reads synchronously. It holds no token, only whether someone is signed in.
import { isRecord } from '@/store/restore';
import { startFrameState, type StartFrameState } from './inputs';

/** The mirror entry's text for a stored snapshot entry (null: none, the first start's frame). */
export function startFrameMirror(storedSnapshot: string | null): string {
  return JSON.stringify(startFrameState(storedSnapshot));
}

/** The frame's state a mirror entry holds, or null when there is none or it is not one. */
export function readStartFrameMirror(text: string | null): StartFrameState | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { language, autoLanguage, signedIn, goal, dark } = value;
  if (language !== 'zh-CN' && language !== 'en-US') return null;
  if (autoLanguage !== 0 && autoLanguage !== 1) return null;
  if (typeof signedIn !== 'boolean' || typeof dark !== 'boolean') return null;
  if (typeof goal !== 'number' || !Number.isFinite(goal)) return null;
  return { language, autoLanguage, signedIn, goal, dark };
}
