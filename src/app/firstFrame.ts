// Work that must not hold up the first screen: it runs once the mounted screen has been painted.

/**
 * Runs `work` once the mounted screen has been painted (when the page is idle after the next
 * frame), so background work never holds up the first screen; a hidden page draws no frames,
 * hence the fallback delay.
 */
export function afterFirstFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: 1000 });
    else setTimeout(once, 0);
  });
  setTimeout(once, 2000);
}
