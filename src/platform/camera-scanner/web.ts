import type { AppLifecycle } from '../lifecycle/types';
import type { CameraScanner } from './types';

/** The browser's camera scanner; its code and the decoder load when the first scanner starts. */
export function createWebCameraScanner(lifecycle: Pick<AppLifecycle, 'onHidden'>): CameraScanner {
  return {
    async start(target, options) {
      const { startWebSession } = await import('./web-session');
      return startWebSession(target, options, lifecycle);
    },
  };
}
