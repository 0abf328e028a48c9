/*
 * Builds a DeviceInfo that reads the caller's state object on each call, so later changes to that
 * object show at once.
 */
import type { DeviceInfo } from './types';

export interface MemoryDeviceState {
  sdkLevel: number;
  dark: boolean;
  screen: { width: number; height: number };
}

export function createMemoryDevice(state: MemoryDeviceState): DeviceInfo {
  return {
    sdkLevel: async () => state.sdkLevel,
    isDarkMode: () => state.dark,
    screenSize: () => ({ ...state.screen }),
    pixelRatio: () => 1,
    onResize: () => () => {},
  };
}
