// Whether the page runs inside the native phone app: its runtime puts `Capacitor` on the window
// before any page script runs. Asked by the entry and by the start frame's script.

export function isNativeApp(scope: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
