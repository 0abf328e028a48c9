import type { Orientation, OrientationLock } from './types';

type LockTarget = Orientation | 'portrait' | 'landscape';

interface LockableOrientation {
  lock?: (target: LockTarget) => Promise<void>;
  unlock?: () => void;
}

/** Which lock allows exactly the given orientations; null means no lock at all. */
export function lockTarget(allowed: readonly Orientation[]): LockTarget | null {
  const portrait = allowed.some((o) => o.startsWith('portrait'));
  const landscape = allowed.some((o) => o.startsWith('landscape'));
  if (portrait === landscape) return null;
  if (allowed.length === 1) return allowed[0];
  return portrait ? 'portrait' : 'landscape';
}

/** Screen orientation lock where the browser allows it (most allow it only in full screen). */
export function createWebOrientation(): OrientationLock {
  return {
    async allow(orientations) {
      try {
        const so = screen.orientation as unknown as LockableOrientation;
        const target = lockTarget(orientations);
        if (target === null) so.unlock?.();
        else await so.lock?.(target);
      } catch {
        // The browser keeps its own orientation.
      }
    },
  };
}
