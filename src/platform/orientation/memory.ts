/*
 * Records the last allowed orientations in the caller's state instead of locking a screen.
 */
import type { Orientation, OrientationLock } from './types';

export interface MemoryOrientationState {
  orientations: Orientation[] | null;
}

export function createMemoryOrientation(state: MemoryOrientationState): OrientationLock {
  return {
    allow: async (o) => {
      // Copied, so later changes to the caller's array do not alter the record.
      state.orientations = [...o];
    },
  };
}
