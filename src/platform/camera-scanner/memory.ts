import type { AppLifecycle } from '../lifecycle/types';
import { type CameraDriver, ScanSession } from './session';
import type { CameraFacing, CameraScanner, ScanOptions, ScannerSession } from './types';

/**
 * A camera scanner without a camera, for unit tests: `show` puts codes in front of it, and
 * `calls` records what was done to the camera ("open back", "torch on", "close", …).
 */
export class MemoryCameraScanner implements CameraScanner {
  readonly calls: string[] = [];
  readonly sessions: ScanSession[] = [];
  /** Whether the cameras have a torch. */
  torchAvailable = true;
  /** Cameras that fail to open (none there, or the permission refused). */
  readonly refused = new Set<CameraFacing>();
  /** Cameras open right now (a camera whose tracks were not stopped stays counted). */
  openCameras = 0;
  /** The elements scanners were started on. */
  readonly targets: HTMLElement[] = [];

  constructor(private readonly lifecycle: Pick<AppLifecycle, 'onHidden'>) {}

  async start(target: HTMLElement, options?: ScanOptions): Promise<ScannerSession> {
    this.targets.push(target);
    let open = false;
    const driver: CameraDriver = {
      open: async (facing) => {
        this.calls.push(`open ${facing}`);
        if (this.refused.has(facing)) throw new Error(`no ${facing} camera`);
        open = true;
        this.openCameras++;
        return { torchAvailable: this.torchAvailable };
      },
      close: () => {
        if (!open) return;
        open = false;
        this.openCameras--;
        this.calls.push('close');
      },
      setTorch: async (on) => {
        this.calls.push(`torch ${on ? 'on' : 'off'}`);
        return on;
      },
    };
    const session = new ScanSession(driver, this.lifecycle, options);
    this.sessions.push(session);
    await session.begin();
    return session;
  }

  /** One picture with these codes in front of the camera, seen by every scanner whose camera runs. */
  show(...codes: string[]): void {
    for (const session of this.sessions) session.deliver(codes);
  }

  /** The page is shown again after it was hidden: paused cameras open again. */
  async pageShown(): Promise<void> {
    await Promise.all(this.sessions.map((s) => s.resume()));
  }
}
