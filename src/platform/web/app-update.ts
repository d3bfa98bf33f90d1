// The installed web app's updates and installation: the service worker is registered once the
// page has loaded (so it never competes with the first screen), looks for a newer build at every
// return to the page and hourly, and a newly installed worker waits until the user agrees to
// reload. The browser's install offer is kept until the user asks for it.
import type { AppUpdatePort } from '../ports/app-update';
import { portFail, portOk, unsupported } from '../ports/result';
import { createLogger } from '../log';

const log = createLogger('app-update');

/** How often a page left open looks for a newer build, ms. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** What the worker's registration reports. */
export interface ServiceWorkerHooks {
  onNeedRefresh(): void;
  onRegistered(registration: { update(): Promise<unknown> } | undefined): void;
  onRegisterError(error: unknown): void;
}
/** Registers the worker; gives the function that activates a waiting worker and reloads. */
export type RegisterWorker = (hooks: ServiceWorkerHooks) => Promise<(reload: boolean) => Promise<void>>;

/** The browser's `beforeinstallprompt` event: its dialog, shown once. */
export interface InstallOffer {
  preventDefault(): void;
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface WebAppUpdateEnv {
  register: RegisterWorker;
  /** Calls `offer` with each install offer of the browser. */
  onInstallOffer(offer: (event: InstallOffer) => void): void;
  /** Runs `start` once the page has loaded. */
  whenLoaded(start: () => void): void;
  /** Calls `check` whenever the page becomes visible again. */
  onVisible(check: () => void): void;
  setInterval(check: () => void, ms: number): void;
}

function browserEnv(): WebAppUpdateEnv | null {
  const w = globalThis.window;
  if (!w || !globalThis.navigator || !('serviceWorker' in globalThis.navigator)) return null;
  return {
    register: async (hooks) => {
      const { registerSW } = await import('./pwa');
      return registerSW({
        immediate: true,
        onNeedRefresh: hooks.onNeedRefresh,
        onRegisteredSW: (_url, registration) => hooks.onRegistered(registration),
        onRegisterError: hooks.onRegisterError,
      });
    },
    onInstallOffer: (offer) => w.addEventListener('beforeinstallprompt', (event) => offer(event as unknown as InstallOffer)),
    whenLoaded: (start) =>
      w.document.readyState === 'complete' ? setTimeout(start, 0) : w.addEventListener('load', start, { once: true }),
    onVisible: (check) => w.document.addEventListener('visibilitychange', () => w.document.visibilityState === 'visible' && check()),
    setInterval: (check, ms) => void w.setInterval(check, ms),
  };
}

export function createWebAppUpdate(env: WebAppUpdateEnv | null = browserEnv()): AppUpdatePort {
  const listeners = new Set<() => void>();
  let ready = false;
  let activate: ((reload: boolean) => Promise<void>) | null = null;
  const installListeners = new Set<() => void>();
  let installOffer: InstallOffer | null = null;

  env?.onInstallOffer((event) => {
    // the browser's own mini bar stays away; the app offers the install where it fits
    event.preventDefault();
    installOffer = event;
    for (const listener of [...installListeners]) listener();
  });

  env?.whenLoaded(() => {
    void env
      .register({
        onNeedRefresh() {
          ready = true;
          for (const listener of [...listeners]) listener();
        },
        onRegistered(registration) {
          if (!registration) return;
          const check = () => void registration.update().catch(() => undefined);
          env.onVisible(check);
          env.setInterval(check, UPDATE_CHECK_MS);
        },
        onRegisterError: (error) => log.warn('service worker not registered', error),
      })
      .then((update) => (activate = update))
      .catch((error: unknown) => log.warn('service worker not registered', error));
  });

  return {
    onUpdateReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => void listeners.delete(listener);
    },
    async applyUpdate() {
      if (!ready || !activate) return unsupported('applyUpdate', 'no waiting version');
      try {
        await activate(true);
        return portOk(undefined);
      } catch (error) {
        return portFail('failed', 'applyUpdate', error instanceof Error ? error.message : String(error));
      }
    },
    onInstallable(listener) {
      installListeners.add(listener);
      if (installOffer) listener();
      return () => void installListeners.delete(listener);
    },
    async promptInstall() {
      const offer = installOffer;
      if (!offer) return unsupported('promptInstall', 'this browser now');
      installOffer = null;
      try {
        await offer.prompt();
        const { outcome } = await offer.userChoice;
        return outcome === 'accepted' ? portOk(undefined) : portFail('cancel', 'promptInstall', 'dismissed');
      } catch (error) {
        return portFail('failed', 'promptInstall', error instanceof Error ? error.message : String(error));
      }
    },
  };
}
