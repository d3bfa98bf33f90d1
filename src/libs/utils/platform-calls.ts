// The few platform services that the utilities and the store mutations use directly: the
// blocking loading indicator, a one-button modal, the phone call and the Android system bar.
// Each degrades to nothing when its port is not installed (a test, or a platform without it).
import { hasPort, port } from '@/platform/registry';

/** Hides the blocking loading indicator. */
export function hideLoading(): void {
  if (hasPort('dialogs')) port('dialogs').hideLoading();
}

/** Shows a modal with a title, a text and only an OK button; does not wait for it. */
export function showNotice(title: string, content: string): void {
  if (!hasPort('dialogs')) return;
  void port('dialogs')
    .showModal({ title, content, showCancel: false, confirmText: '确定' })
    .catch(() => undefined);
}

/** Asks the phone to call `number`. */
export function callPhone(number: string): void {
  if (!hasPort('phone')) return;
  void port('phone')
    .makePhoneCall(number)
    .catch(() => undefined);
}

/** Colours Android's bar of system buttons; other platforms have none to colour. */
export function colourAndroidNavigationBar(colour: string): void {
  if (!hasPort('system')) return;
  const system = port('system');
  if (system.getSystemInfo().platform !== 'android') return;
  void system.setSystemNavigationBarColor(colour).catch(() => undefined);
}
