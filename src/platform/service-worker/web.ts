import type { Workbox } from 'workbox-window';
import type { ServiceWorkerControl } from './types';

/** How often a page that stays open looks for a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export function createWebServiceWorker(): ServiceWorkerControl {
  const waiting = new Set<() => void>();
  const activated = new Set<() => void>();
  let workbox: Workbox | null = null;
  let updateWaiting = false;
  let registered = false;

  const announceWaiting = (): void => {
    updateWaiting = true;
    for (const listener of [...waiting]) listener();
  };

  const lookForUpdate = (): void => {
    // No update reachable now (offline): the next look for one tries again.
    void workbox?.update().catch(() => undefined);
  };

  return {
    register() {
      if (registered || import.meta.env.DEV) return;
      registered = true;
      try {
        const container = navigator.serviceWorker;
        if (!container) return;
        // The first version to install takes the page without a reload; only a change of
        // controller under a page that already had one is a new version.
        let controlled = container.controller !== null;
        container.addEventListener('controllerchange', () => {
          if (!controlled) {
            controlled = true;
            return;
          }
          for (const listener of [...activated]) listener();
        });
        // The registration's helper loads with it, after the first screen (it is not start-up code).
        void import('workbox-window').then(
          ({ Workbox }) => {
            const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
            workbox = wb;
            wb.addEventListener('waiting', announceWaiting);
            // Without a service worker the app still runs; it only does not work offline.
            void wb.register({ immediate: true }).catch(() => undefined);
          },
          () => {
            // Its code is stored with the rest of the program; without it this start runs
            // without the service worker, and the next one registers it.
          },
        );
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') lookForUpdate();
        });
        setInterval(lookForUpdate, UPDATE_CHECK_MS);
      } catch {
        // Without a service worker the program still runs online.
      }
    },
    onUpdateWaiting(listener) {
      waiting.add(listener);
      if (updateWaiting) listener();
      return () => waiting.delete(listener);
    },
    activateUpdate() {
      workbox?.messageSkipWaiting();
    },
    onUpdateActivated(listener) {
      activated.add(listener);
      return () => activated.delete(listener);
    },
    reload() {
      window.location.reload();
    },
  };
}
