// Wrappers of the dialogs: confirm and alert modals, toasts, the blocking loading indicator and
// the action sheet. Button texts default to the language packs; none of them ever rejects.
import type { PortFailure } from '@/platform/ports/result';
import { failed, fromPortFailure, fromThrown, ok, settle, type ApiResult, type WrapperContext } from './types';

export interface ConfirmOptions {
  content: string;
  title?: string;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export type AlertOptions = Omit<ConfirmOptions, 'cancelText' | 'cancelColor'>;

export interface ToastWrapperOptions {
  content?: string;
  /** Duration in ms (2000 when absent). */
  time?: number;
  image?: string;
}

const asRecord = <T extends { content: string }>(value: T | string): T => (typeof value === 'string' ? ({ content: value } as T) : value);

export function dialogWrappers(ctx: WrapperContext) {
  const dialogs = () => ctx.port('dialogs');

  async function toast(title: string, icon: 'none' | 'success', duration: number | undefined, image?: string) {
    return settle<ApiResult<undefined, PortFailure | { errMsg: string }>>(
      async () => {
        const shown = await dialogs().showToast({ title, icon, image, mask: true, duration: duration ?? 2000 });
        return shown.ok ? ok(undefined) : fromPortFailure(shown);
      },
      (error) => fromThrown(error, 'showToast'),
    );
  }

  return {
    /** A two-button modal; true only when the user confirms (a failing dialog counts as no). */
    confirm(options: ConfirmOptions | string): Promise<boolean> {
      const o = asRecord(options);
      return settle(
        () =>
          dialogs().showModal({
            title: o.title,
            content: o.content,
            showCancel: true,
            cancelText: o.cancelText ?? ctx.t('common.cancel'),
            confirmText: o.confirmText ?? ctx.t('common.confirm'),
            cancelColor: o.cancelColor,
            confirmColor: o.confirmColor,
          }),
        () => false,
      );
    },
    /** A one-button modal; completes with {status 1, data: {confirm}} once it is closed. */
    alert(options: AlertOptions | string): Promise<ApiResult<{ confirm: boolean }>> {
      const o = asRecord(options);
      return settle<ApiResult<{ confirm: boolean }>>(
        async () => {
          const confirm = await dialogs().showModal({
            title: o.title,
            content: o.content,
            showCancel: false,
            confirmText: o.confirmText ?? ctx.t('common.confirm'),
            confirmColor: o.confirmColor,
          });
          return ok({ confirm });
        },
        (error) => fromThrown(error, 'showModal'),
      );
    },
    /** A plain toast that blocks touches, for `duration` ms or 2000. */
    tip: (text: string, duration?: number) => toast(text, 'none', duration),
    /** Shows the one blocking loading indicator ("Loading..." unless told otherwise). */
    loading2(title?: string): void {
      void settle(
        () => dialogs().showLoading({ title: title || 'Loading...', mask: true }),
        () => undefined,
      );
    },
    hideLoading2(): void {
      void settle(
        () => dialogs().hideLoading(),
        () => undefined,
      );
    },
    /** {status 1, data: index tapped}, or {status 0, data} when cancelled or failed. */
    showActionSheet(options: string[] | { itemList: string[]; itemColor?: string; title?: string }): Promise<ApiResult<number>> {
      const o = Array.isArray(options) ? { itemList: options } : options;
      return settle<ApiResult<number>>(
        async () => {
          const picked = await dialogs().showActionSheet({ ...o, cancelText: ctx.t('common.cancel') });
          return picked.ok ? ok(picked.value) : failed(picked);
        },
        (error) => fromThrown(error, 'showActionSheet'),
      );
    },
    /** A toast with the success icon: `content` or "成功". */
    success: (options: ToastWrapperOptions = {}) => toast(options.content || '成功', 'success', options.time),
    /** A toast without icon (or with `image`): `content` or "失败!". */
    fail: (options: ToastWrapperOptions = {}) => toast(options.content || '失败!', 'none', options.time, options.image),
    /** Marks a screen's own record as loading and gives the new value. */
    loading(record: { loading: boolean }): boolean {
      record.loading = true;
      return record.loading;
    },
    hideLoading(record: { loading: boolean }): boolean {
      record.loading = false;
      return record.loading;
    },
  };
}
