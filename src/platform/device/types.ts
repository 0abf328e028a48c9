export interface DeviceInfo {
  /** Android SDK level; the browser reports 33. */
  sdkLevel(): Promise<number>;
  /** Whether the device is in dark mode at this moment. */
  isDarkMode(): boolean;
  /** Logical screen size. */
  screenSize(): { width: number; height: number };
  /** Subscribe to screen size changes. */
  onResize(listener: () => void): () => void;
}
