import { getPlatform } from '../platform';

export class Vibrator {
  /** One short "warning" haptic where the device can vibrate; does nothing otherwise and never fails. */
  static async vibrate(): Promise<void> {
    try {
      const haptics = getPlatform().haptics;
      if (await haptics.canVibrate()) await haptics.warning();
    } catch {
      // A device without working vibration simply stays still.
    }
  }
}
