// Tap and long press on one thumbnail: a press held for LONG_PRESS_MS is a long press and the
// click that ends it is swallowed; a shorter press is a tap. The browser's own menu stays off.

export const LONG_PRESS_MS = 500;

export function pressHandlers(onTap: () => void, onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let longPressed = false;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    onPointerdown(event: PointerEvent) {
      if (event.button !== undefined && event.button > 0) return;
      longPressed = false;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        longPressed = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerup: cancel,
    onPointerleave: cancel,
    onPointercancel: cancel,
    onClick(event: MouseEvent) {
      cancel();
      if (longPressed) {
        longPressed = false;
        event.preventDefault();
        return;
      }
      onTap();
    },
    onContextmenu(event: Event) {
      event.preventDefault();
    },
    /** Stops a press that is still held (the thumbnail goes away). */
    cancel,
  };
}
