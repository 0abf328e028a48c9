/*
 * An in-memory lifecycle that keeps its listeners and exit count in the caller's state object,
 * where a test can read them or run the listeners.
 */
import type { AppLifecycle } from './types';

export interface MemoryLifecycleState {
  exited: number;
  hiddenListeners: Set<() => void>;
}

export function createMemoryLifecycle(state: MemoryLifecycleState): AppLifecycle {
  return {
    onHidden: (listener) => {
      state.hiddenListeners.add(listener);
      return () => state.hiddenListeners.delete(listener);
    },
    requestPersistentStorage: async () => true,
    exit: () => {
      state.exited++;
    },
  };
}
