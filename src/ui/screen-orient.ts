import { getPlatform } from '../platform';
import type { Orientation } from '../platform';

export const ALL_ORIENTATIONS: readonly Orientation[] = [
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
];

export class ScreenOrient {
  /** Allows all four orientations again; a platform that cannot lock orientation is ignored. */
  static resetOrientation(): void {
    try {
      void getPlatform()
        .orientation.allow([...ALL_ORIENTATIONS])
        .catch(() => undefined); // A platform that cannot lock orientation has nothing to reset.
    } catch {
      // No platform orientation control: nothing to reset.
    }
  }
}
