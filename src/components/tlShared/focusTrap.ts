// Keeps Tab inside an open panel (popups, sheets): from the last control it wraps to the first and
// back, so a keyboard user never wanders into the page the panel covers.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Handles a keydown inside `panel`; true when it moved the focus itself. */
export function keepTabInside(event: KeyboardEvent, panel: HTMLElement | null): boolean {
  if (event.key !== 'Tab' || !panel || event.defaultPrevented) return false;
  const controls = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [aria-hidden="true"]'));
  if (controls.length === 0) {
    event.preventDefault();
    return true;
  }
  const first = controls[0]!;
  const last = controls[controls.length - 1]!;
  const active = panel.ownerDocument.activeElement;
  const outside = !panel.contains(active) || active === panel;
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}
