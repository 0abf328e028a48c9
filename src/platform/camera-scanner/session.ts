import type { AppLifecycle } from '../lifecycle/types';
import type { CameraFacing, ScanOptions, ScanReport, ScannerSession, ScannerState } from './types';

/** What a session needs of a camera: open one, close it, switch its torch. */
export interface CameraDriver {
  /** Opens the camera facing that way; gives whether its torch can be switched. */
  open(facing: CameraFacing): Promise<{ torchAvailable: boolean }>;
  /** Stops every track of the open camera (nothing when none is open). */
  close(): void;
  /** Switches the torch; gives whether it is lit afterwards. */
  setTorch(on: boolean): Promise<boolean>;
  /** Once, at stop: gives back what the driver took (an element it added, listeners). */
  dispose?(): void;
}

export const DEFAULT_DETECTION_INTERVAL_MS = 250;

/**
 * The part of a scanner that is the same on every platform: the camera's state, the switch and
 * torch controls, the camera off while the page is hidden, and the stream of reports with
 * repeats of one code dropped. Camera operations run one after another in call order.
 */
export class ScanSession implements ScannerSession {
  state: ScannerState = 'starting';
  facing: CameraFacing;
  torchAvailable = false;
  torchOn = false;
  readonly detectionIntervalMs: number;

  private readonly scanListeners = new Set<(codes: ScanReport) => void>();
  private readonly changeListeners = new Set<() => void>();
  private lastFirst: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private readonly stopHidden: () => void;

  constructor(
    private readonly driver: CameraDriver,
    lifecycle: Pick<AppLifecycle, 'onHidden'>,
    private readonly options: ScanOptions = {},
  ) {
    this.facing = options.facing ?? 'back';
    this.detectionIntervalMs = options.detectionIntervalMs ?? DEFAULT_DETECTION_INTERVAL_MS;
    this.stopHidden = lifecycle.onHidden(() => this.pause());
  }

  /** Runs camera operations one at a time, in the order they were asked for. */
  private inTurn(job: () => Promise<void>): Promise<void> {
    const run = this.chain.then(job);
    // The chain only orders the next camera job; the caller holds `run` and hears of its failure.
    this.chain = run.catch(() => undefined);
    return run;
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Opens the camera of `facing`; a pause or stop that came meanwhile closes it again. */
  private async openCamera(): Promise<void> {
    this.state = 'starting';
    this.torchOn = false;
    this.changed();
    const { torchAvailable } = await this.driver.open(this.facing);
    if (this.state !== 'starting') {
      this.driver.close();
      return;
    }
    this.torchAvailable = torchAvailable;
    this.state = 'running';
    this.changed();
  }

  /** Opens the camera the options ask for; rejects (and the session is stopped) when it cannot. */
  begin(): Promise<void> {
    return this.inTurn(async () => {
      // Hidden or stopped before the camera was asked for: a pause opens it on resume.
      if (this.state !== 'starting') return;
      try {
        await this.openCamera();
      } catch (e) {
        this.stop();
        throw e;
      }
      if (this.options.torch) await this.applyTorch(true);
    });
  }

  /** The camera goes off until `resume` (the page was hidden). */
  pause(): void {
    if (this.state !== 'running' && this.state !== 'starting') return;
    this.state = 'paused';
    this.torchOn = false;
    this.driver.close();
    this.changed();
  }

  /** Opens the camera again after a pause; a camera that cannot be opened stops the session. */
  resume(): Promise<void> {
    return this.inTurn(async () => {
      if (this.state !== 'paused') return;
      try {
        await this.openCamera();
      } catch {
        // The camera cannot be opened again: the session stops, and its screen shows that.
        this.stop();
      }
    });
  }

  stop(): void {
    if (this.state === 'stopped') return;
    this.state = 'stopped';
    this.torchOn = false;
    this.stopHidden();
    this.driver.close();
    this.driver.dispose?.();
    this.changed();
    this.scanListeners.clear();
    this.changeListeners.clear();
  }

  switchCamera(): Promise<void> {
    return this.inTurn(async () => {
      if (this.state === 'stopped') return;
      const before = this.facing;
      this.facing = before === 'back' ? 'front' : 'back';
      if (this.state === 'paused') {
        // The other camera opens when the page is shown again.
        this.changed();
        return;
      }
      this.driver.close();
      try {
        await this.openCamera();
      } catch {
        // The other camera cannot be opened: back to the one in use.
        this.facing = before;
        try {
          await this.openCamera();
        } catch {
          // Neither camera opens: the session stops, and its screen shows that.
          this.stop();
        }
      }
    });
  }

  private async applyTorch(on: boolean): Promise<void> {
    if (this.state !== 'running' || !this.torchAvailable || this.torchOn === on) return;
    try {
      this.torchOn = await this.driver.setTorch(on);
    } catch {
      // The torch did not switch: it shows as off.
      this.torchOn = false;
    }
    this.changed();
  }

  setTorch(on: boolean): Promise<void> {
    return this.inTurn(() => this.applyTorch(on));
  }

  onScan(listener: (codes: ScanReport) => void): () => void {
    if (this.state !== 'stopped') this.scanListeners.add(listener);
    return () => this.scanListeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    if (this.state !== 'stopped') this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * The codes the decoder found in one picture. Reported while the camera runs, unless no code
   * was found or the first one is the first one of the report before.
   */
  deliver(codes: readonly string[]): void {
    if (this.state !== 'running' || codes.length === 0) return;
    if (codes[0] === this.lastFirst) return;
    this.lastFirst = codes[0];
    const report: ScanReport = [...codes];
    for (const listener of [...this.scanListeners]) listener(report);
  }
}
