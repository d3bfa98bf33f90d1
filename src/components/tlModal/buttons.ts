// The buttons of the centred dialog: their colours by type, the default pair and which press
// counts as cancelling.

export type ModalButtonType = 'primary' | 'success' | 'warning' | 'danger' | 'gray' | 'white';

export interface ModalButton {
  text?: string;
  type?: ModalButtonType | string;
  plain?: boolean;
  /** Marks the cancelling button whatever its text says. */
  cancel?: boolean;
}

/** Fill colour of each button type; unknown types draw as primary. */
export const buttonColours: Record<ModalButtonType, { bg: string; fg: string }> = {
  primary: { bg: 'var(--tl-primary)', fg: 'var(--tl-on-primary)' },
  success: { bg: 'var(--tl-success)', fg: '#ffffff' },
  warning: { bg: 'var(--tl-warning)', fg: '#ffffff' },
  danger: { bg: 'var(--tl-error)', fg: '#ffffff' },
  gray: { bg: '#ededed', fg: '#999999' },
  white: { bg: '#ffffff', fg: '#333333' },
};

export function colourOf(type: string | undefined): { bg: string; fg: string } {
  return buttonColours[(type ?? 'primary') as ModalButtonType] ?? buttonColours.primary;
}

/**
 * A press on this button cancels: it says "取消" (in any language pack, also the shown
 * language's cancel text) or is marked `cancel`.
 */
export function isCancelButton(button: ModalButton, cancelText: string): boolean {
  return button.cancel === true || button.text === '取消' || button.text === cancelText;
}
