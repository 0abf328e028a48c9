/*
 * Connects the lifecycle calls to the browser's page events, storage manager and history.
 */
import type { AppLifecycle } from './types';

export function createWebLifecycle(): AppLifecycle {
  return {
    onHidden(listener) {
      // visibilitychange also fires when the page is shown again, hence the check. Leaving a page
      // can raise both this event and pagehide, so a listener must bear being called twice.
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      const onPageHide = () => listener();
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
      };
    },
    async requestPersistentStorage() {
      try {
        // A browser without the storage manager or persist() yields undefined, which becomes
        // false.
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        // Persistence cannot be asked for: the store stays best-effort, as the browser decides.
        return false;
      }
    },
    exit() {
      try {
        window.history.back();
      } catch {
        // Nothing to leave to.
      }
    },
  };
}
