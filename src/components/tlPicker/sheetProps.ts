// What a picker hands its bottom sheet: the options it passes on unchanged (picked out of the
// picker's own props in one place, so the two pickers bind the sheet the same way) and its wheels.
import { computed, type ComputedRef } from 'vue';
import type { ThemeMode } from '@/store/state';

export interface SheetProps {
  status: boolean;
  maskStatus: boolean;
  themeMode: ThemeMode;
  /** Unset: the language pack's cancel / confirm text. */
  cancelTitle?: string;
  confirmTitle?: string;
  cancelColor: string;
  /** Empty: the primary colour. */
  confirmColor: string;
}

/** One wheel of the sheet, at the position the picker holds for it. */
export interface SheetWheel {
  key: string | number;
  items: readonly string[];
  position: number;
  /** Accessible name of the column. */
  label?: string;
  /** The wheel's `data-field`, where a test or a style needs to tell the columns apart. */
  field?: string;
}

/** The sheet's props, following the picker's; bind with `v-bind`. */
export function useSheetProps(props: Readonly<SheetProps>): ComputedRef<SheetProps> {
  return computed(() => ({
    status: props.status,
    maskStatus: props.maskStatus,
    themeMode: props.themeMode,
    cancelTitle: props.cancelTitle,
    confirmTitle: props.confirmTitle,
    cancelColor: props.cancelColor,
    confirmColor: props.confirmColor,
  }));
}
