// Tap and long press on one element: a press held for LONG_PRESS_MS is a long press and the click
// that ends it is swallowed; a shorter press is a tap. The phone's own long-press menu is kept off;
// where asked, the context-menu request of a keyboard or a mouse stands for a long press.

export const LONG_PRESS_MS = 500;

/** The element's listeners, to spread on it with `v-bind`. */
export interface PressHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointerup(): void;
  onPointerleave(): void;
  onPointercancel(): void;
  onClick(event: MouseEvent): void;
  onContextmenu(event: Event): void;
}

export interface Press {
  handlers: PressHandlers;
  /** Stops a press that is still held (the element goes away). */
  cancel(): void;
}

export function pressHandlers(onTap: () => void, onLongPress: () => void, options: { menuIsLongPress?: boolean } = {}): Press {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let longPressed = false;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const handlers: PressHandlers = {
    onPointerdown(event) {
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
    onClick(event) {
      cancel();
      if (longPressed) {
        longPressed = false;
        event.preventDefault();
        return;
      }
      onTap();
    },
    onContextmenu(event) {
      event.preventDefault();
      // A finger held down is the timer's business; the menu key, Shift+F10 or a right click asks
      // for the long press directly.
      if (!options.menuIsLongPress || timer !== undefined || longPressed) return;
      onLongPress();
    },
  };
  return { handlers, cancel };
}
