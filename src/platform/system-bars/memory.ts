/*
 * Keeps the last colours asked for in a state object the caller passes in, where a test can read
 * them back.
 */
import type { SystemBars } from './types';

export interface MemorySystemBarsState {
  navigationBar: { argb: number; darkIcons: boolean } | null;
  themeColor: number | null;
}

export function createMemorySystemBars(state: MemorySystemBarsState): SystemBars {
  return {
    setNavigationBar: (argb, darkIcons) => {
      state.navigationBar = { argb, darkIcons };
    },
    setThemeColor: (argb) => {
      state.themeColor = argb;
    },
  };
}
