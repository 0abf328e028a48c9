/*
 * Answers device questions from browser globals, read afresh on each call; only the native SDK
 * level comes through Capacitor, asked for once.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './types';

/** The level a browser reports: it has the newer (photos) permission model. */
const BROWSER_SDK_LEVEL = 33;

export function createWebDevice(native: boolean): DeviceInfo {
  let level: Promise<number> | null = null;
  return {
    sdkLevel() {
      if (!native) return Promise.resolve(BROWSER_SDK_LEVEL);
      // The promise itself is kept, so calls made while the first is pending share one request;
      // the fallback after a failure is kept too.
      level ??= Device.getInfo()
        .then((info) => info.androidSDKVersion ?? BROWSER_SDK_LEVEL)
        .catch(() => BROWSER_SDK_LEVEL);
      return level;
    },
    isDarkMode() {
      try {
        return window.matchMedia('(prefers-color-scheme: dark)').matches;
      } catch {
        // No media queries here: the light look.
        return false;
      }
    },
    screenSize() {
      return { width: window.innerWidth, height: window.innerHeight };
    },
    pixelRatio() {
      const ratio = window.devicePixelRatio;
      return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
    },
    onResize(listener) {
      // A new wrapper per subscription: the same listener added twice runs twice, and each
      // unsubscribe removes only its own.
      const handler = () => listener();
      window.addEventListener('resize', handler);
      return () => window.removeEventListener('resize', handler);
    },
  };
}
