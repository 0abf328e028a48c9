export interface DeviceInfo {
  /** Android SDK level; the browser reports 33. */
  sdkLevel(): Promise<number>;
  /** Whether the device is in dark mode at this moment. */
  isDarkMode(): boolean;
  /** Logical screen size. */
  screenSize(): { width: number; height: number };
  /** Device pixels to one logical pixel (for drawing sharp pictures). */
  pixelRatio(): number;
  /** Subscribe to screen size changes. */
  onResize(listener: () => void): () => void;
}
