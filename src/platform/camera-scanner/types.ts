/** The camera a scanner looks through. */
export type CameraFacing = 'back' | 'front';

/**
 * Where a scanner stands: opening its camera, showing it, paused while the page is hidden (the
 * camera is off and comes back when the page is shown again), or stopped for good.
 */
export type ScannerState = 'starting' | 'running' | 'paused' | 'stopped';

export interface ScanOptions {
  /** The camera to start with: the back one unless said otherwise. */
  facing?: CameraFacing;
  /** Whether to light the torch at start, where the camera has one: off unless said otherwise. */
  torch?: boolean;
  /** The pause between two looks at the picture, in milliseconds: 250 unless said otherwise. */
  detectionIntervalMs?: number;
}

/** The texts of the codes found in one picture, in the decoder's order (never empty). */
export type ScanReport = readonly string[];

/** One open camera with its stream of decoded codes. */
export interface ScannerSession {
  readonly state: ScannerState;
  readonly facing: CameraFacing;
  /** Whether the camera in use has a torch that can be switched. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  /**
   * Called for each picture whose first code differs from the first code of the report before
   * (the same code seen again and again is reported once, until another code comes first).
   */
  onScan(listener: (codes: ScanReport) => void): () => void;
  /** Called when the state, the camera in use or the torch changes. */
  onChange(listener: () => void): () => void;
  /** Changes to the other camera; the torch goes off. */
  switchCamera(): Promise<void>;
  /** Lights or darkens the torch; nothing happens where the camera has none. */
  setTorch(on: boolean): Promise<void>;
  /** Turns the camera off (every track stopped) and ends the stream of codes. Harmless twice. */
  stop(): void;
}

export interface CameraScanner {
  /**
   * Opens the camera and starts decoding QR codes. `target` is a video element to show the
   * camera in, or an element to put one into (it fills the element and goes again at stop).
   * Rejects when no camera can be opened (none there, or the permission refused). The camera
   * goes off while the page is hidden and comes back when it is shown.
   */
  start(target: HTMLElement, options?: ScanOptions): Promise<ScannerSession>;
}
