// State of the `popupInfo` module: which popup panel is open (true) or closed (false).

export type PopupType = 'share' | 'target' | 'volume' | 'feedback';

/* { share: share sheet, target: daily goal popup, volume: cup volume popup, feedback: feedback form } */
export type PopupInfoState = Record<PopupType, boolean>;

export const popupTypes: readonly PopupType[] = ['share', 'target', 'volume', 'feedback'];

export function defaultState(): PopupInfoState {
  return { share: false, target: false, volume: false, feedback: false };
}
