import { registerSW } from 'virtual:pwa-register';

/** Caches the program for use without a network; updates apply on the next start. */
export function registerServiceWorker(): void {
  try {
    if (import.meta.env.DEV) return;
    registerSW({ immediate: true });
  } catch {
    // Without a service worker the program still runs online.
  }
}
