// Keyboard handling shared by the modal and the action sheet: Tab stays inside the panel, and
// focus goes back to where it was once the panel closes.

/** Keeps Tab and Shift+Tab cycling through the panel's buttons. */
export function trapTab(event: KeyboardEvent, panel: HTMLElement | null): void {
  if (event.key !== 'Tab' || !panel) return;
  const buttons = [...panel.querySelectorAll<HTMLElement>('button:not([disabled])')];
  if (!buttons.length) return;
  const first = buttons[0]!;
  const last = buttons[buttons.length - 1]!;
  const active = panel.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !panel.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** The element that has focus now, to give focus back to later. */
export function rememberFocus(doc: Document = document): () => void {
  const before = doc.activeElement as HTMLElement | null;
  return () => {
    if (before && before.isConnected && typeof before.focus === 'function') before.focus();
  };
}
