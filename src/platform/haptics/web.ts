import { Haptics as CapHaptics, NotificationType } from '@capacitor/haptics';
import type { Haptics } from './types';

const WARNING_PATTERN = [30, 60, 30];

export function createWebHaptics(native: boolean): Haptics {
  return {
    async canVibrate() {
      try {
        return native || typeof navigator.vibrate === 'function';
      } catch {
        // No vibration API to ask: the device stays still.
        return false;
      }
    },
    async warning() {
      try {
        if (native) await CapHaptics.notification({ type: NotificationType.Warning });
        else navigator.vibrate(WARNING_PATTERN);
      } catch {
        // Vibration is a courtesy; a device that refuses it stays still.
      }
    },
  };
}
