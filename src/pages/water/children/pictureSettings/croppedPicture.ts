// The cropped picture on its way back from the crop screen. The crop screen sends its path as the
// app-wide event "update" just before it closes; the picture screen that opened it was taken down
// meanwhile (only the main screen is kept alive), so the path is held here until the picture
// screen is drawn again and takes it.
import { hasPort, port } from '@/platform/registry';

let held = '';
let stop: (() => void) | null = null;

/** Starts holding every "update" path; once per app run, from the picture screen's first showing. */
export function holdCroppedPictures(): void {
  if (stop || !hasPort('events')) return;
  stop = port('events').on('update', (path) => {
    if (typeof path === 'string' && path) held = path;
  });
}

/** The path held since it was last taken, or empty; taking it clears it. */
export function takeCroppedPicture(): string {
  const path = held;
  held = '';
  return path;
}

/** Stops holding (tests, which install a new event channel per test). */
export function stopHoldingCroppedPictures(): void {
  stop?.();
  stop = null;
  held = '';
}
