// What the about page's rows do: copy an account and offer to open its app, open the shop in
// the Taobao app or else the browser, and the system share of the app.
import type { ApiList } from '@/libs/apiList';
import { fillParams } from '@/locales';
import { hasPort, port } from '@/platform/registry';
import type { LaunchTarget } from '@/platform/ports/launcher';
import type { AppStore } from '@/store';

export interface AboutTexts {
  successTips: string;
  warningTips: string;
  errorTips: string;
  cancel: string;
  confirm: string;
}

/**
 * Puts `text` on the clipboard, says so, and on OK launches the app (by package on Android, by
 * scheme elsewhere); a launch that fails shows the banner that the app is not on the phone.
 */
export async function openAccount(
  api: ApiList,
  store: AppStore,
  texts: AboutTexts,
  account: { name: string; text: string; app: LaunchTarget },
): Promise<void> {
  const copied = await api.setCopy(account.text);
  if (copied.status !== 1) return;
  const yes = await api.confirm({
    content: fillParams(texts.successTips, { params: account.name }),
    cancelText: texts.cancel,
    confirmText: texts.confirm,
  });
  if (!yes) return;
  const android = hasPort('system') && port('system').getSystemInfo().platform === 'android';
  const target: LaunchTarget = android ? { androidPackage: account.app.androidPackage } : { scheme: account.app.scheme };
  const launched = hasPort('launcher')
    ? await port('launcher')
        .launchApp(target)
        .catch(() => null)
    : null;
  if (!launched?.ok) {
    store.commit('SET_MESSAGE_INFO', { type: 'warning', content: fillParams(texts.warningTips, { params: account.name }) });
  }
}

/** Opens the shop in the Taobao app; without it, offers the shop's web page. */
export async function openShop(api: ApiList, texts: AboutTexts, host: string): Promise<void> {
  const opened = hasPort('runtime')
    ? await port('runtime')
        .openUrl(`taobao://${host}`)
        .catch(() => null)
    : null;
  if (opened?.ok) return;
  const yes = await api.confirm({ content: texts.errorTips, cancelText: texts.cancel, confirmText: texts.confirm });
  if (yes && hasPort('runtime'))
    await port('runtime')
      .openWebWindow(`https://${host}`)
      .catch(() => undefined);
}

// The system share of the "推荐给好友" row is the share sheet's own.
export { shareSystem } from '@/components/tlShare/systemShare';
