/*
 * Answers haptic calls from a state object the caller keeps, where a test counts warnings.
 */
import type { Haptics } from './types';

export interface MemoryHapticsState {
  vibrations: number;
  canVibrate: boolean;
}

export function createMemoryHaptics(state: MemoryHapticsState): Haptics {
  return {
    canVibrate: async () => state.canVibrate,
    warning: async () => {
      state.vibrations++;
    },
  };
}
