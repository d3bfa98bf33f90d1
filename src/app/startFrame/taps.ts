// A tap on the start frame before the app has taken it over. The frame's buttons have no handlers
// yet, so the start frame's script keeps the control tapped last and the app clicks it once it is
// live: taking the frame over keeps its elements, so the kept one is the live control by then.

const KEPT = 'kavroStartFrameTap';

interface KeptTap {
  control: HTMLElement | null;
  stop(): void;
}

type Root = Element & { [KEPT]?: KeptTap };

/** Keeps the control of the last tap inside `root` until `replayKeptTap`. */
export function keepTaps(root: Element): void {
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    kept.control = target?.closest?.<HTMLElement>('button, a[href], [role="tab"]') ?? null;
  };
  const kept: KeptTap = { control: null, stop: () => root.removeEventListener('click', onClick, true) };
  root.addEventListener('click', onClick, true);
  (root as Root)[KEPT] = kept;
}

/** Stops keeping taps and clicks the kept control, if one was tapped and is still in the page. */
export function replayKeptTap(root: Element | null): void {
  const kept = (root as Root | null)?.[KEPT];
  if (!kept) return;
  kept.stop();
  delete (root as Root)[KEPT];
  if (kept.control?.isConnected) kept.control.click();
}
