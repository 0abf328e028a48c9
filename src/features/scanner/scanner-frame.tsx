/**
 * What the three camera screens share: the camera picture with its session, the scan sounds,
 * the navigation bar in the card colour while a scanner is shown, the torch and camera
 * controls, and the list's scroll to its newest row.
 */
import { IonIcon, useIonViewWillLeave } from '@ionic/react';
import { cameraOutline, cameraReverseOutline, flashOffOutline, flashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useBackHandler } from '../../nav/back';
import { Nav } from '../../nav/nav';
import { getPlatform } from '../../platform';
import type { ScanReport, ScannerSession } from '../../platform';
import type { ChangeNotifier } from '../../core/notifier';
import { IButton, isDarkOn } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { NyTheme } from '../../ui/ny-theme';
import { type AppBarProps, Screen } from '../../ui/screen';
import { styleNavigationBar } from '../../ui/system-bars';
import { ScanSounds } from './scan-sounds';
import { shownReg } from './sign-code';
import './scanner.css';

export const CAMERA_FAILED_NOTICE = 'Could not open the camera';

/** The pause between two looks at the camera picture. */
const DETECTION_INTERVAL_MS = 250;
const SCROLL_MS = 500;

export interface ScannerCamera {
  /** The element the camera picture fills. */
  target: RefObject<HTMLDivElement | null>;
  /** The session once the camera is open; null before, and after a failure or the stop. */
  session: ScannerSession | null;
  switchCamera(): void;
  toggleTorch(): void;
}

export interface ScannerScreen {
  sounds: ScanSounds;
  camera: ScannerCamera;
  /** Ends the scanner: the camera off, the sounds released, the navigation bar as before. Harmless twice. */
  finish(): void;
}

/**
 * Opens a scanner's camera, sounds and bars. `onCodes` gets every report of the camera while the
 * screen is open. The camera is stopped by `finish`, when the page is left and when it unmounts
 * (a page closed together with the one above it may stay mounted a while).
 */
export function useScannerScreen(onCodes: (codes: ScanReport) => void): ScannerScreen {
  const [sounds] = useState(() => new ScanSounds());
  const [dark] = useState(isDarkOn);
  const target = useRef<HTMLDivElement | null>(null);
  const session = useRef<ScannerSession | null>(null);
  const finished = useRef(false);
  const latest = useRef(onCodes);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    latest.current = onCodes;
  });

  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    session.current?.stop();
    session.current = null;
    sounds.release();
    styleNavigationBar(dark);
  }, [sounds, dark]);

  useEffect(() => {
    sounds.load();
    const frame = requestAnimationFrame(() => {
      if (finished.current) return;
      try {
        getPlatform().systemBars.setNavigationBar(NyTheme.getTheme(dark).card, false);
      } catch {
        // A platform without system bars keeps its own.
      }
    });
    const el = target.current;
    if (el) {
      getPlatform()
        .cameraScanner.start(el, { facing: 'back', torch: false, detectionIntervalMs: DETECTION_INTERVAL_MS })
        .then(
          (opened) => {
            if (finished.current) {
              opened.stop();
              return;
            }
            session.current = opened;
            opened.onScan((codes) => latest.current(codes));
            opened.onChange(redraw);
            redraw();
          },
          () => {
            if (!finished.current) NToast.showToast(CAMERA_FAILED_NOTICE);
          },
        );
    }
    return () => {
      cancelAnimationFrame(frame);
      finish();
    };
  }, [sounds, dark, finish]);

  useIonViewWillLeave(finish, [finish]);

  const camera: ScannerCamera = {
    target,
    session: session.current,
    switchCamera: () => void session.current?.switchCamera(),
    toggleTorch: () => {
      const s = session.current;
      if (s) void s.setTorch(!s.torchOn);
    },
  };
  return { sounds, camera, finish };
}

/**
 * The leaving rule of a scanner for its back arrow, its own buttons and the system back: `leave`
 * closes through the action it is given, at once or from a dialog. Gives the action for the
 * screen's buttons.
 */
export function useScannerLeave(leave: (close: () => void) => void, finish: () => void): () => void {
  useBackHandler(() => {
    // Closing during the back press itself is the press's own step back; later (from a dialog) it is ours.
    let inPress = true;
    let closesNow = false;
    leave(() => {
      finish();
      if (inPress) closesNow = true;
      else Nav.pop();
    });
    inPress = false;
    return !closesNow;
  });
  return () => leave(() => closeScanner(finish));
}

/** What a scanner's model does with the camera's reports. */
export interface ScanReader {
  onCodes(codes: ScanReport): void;
}

/**
 * A scanner screen and its model: the model is made once, with the screen's sounds, and gets
 * every report of the camera.
 */
export function useScannerModel<M extends ScanReader>(make: (sounds: ScanSounds) => M): { model: M; camera: ScannerCamera; finish: () => void } {
  const latest = useRef<M | null>(null);
  const { sounds, camera, finish } = useScannerScreen((codes) => latest.current?.onCodes(codes));
  const [model] = useState(() => make(sounds));
  latest.current = model;
  return { model, camera, finish };
}

/**
 * The screen of a scanner that lists the students it read: the camera picture, the list (kept
 * scrolled to its newest row), and the controls: the screen's own action, torch and camera.
 */
export function StudentListScanner({
  appBar,
  camera,
  rows,
  action,
}: {
  appBar: Omit<AppBarProps, 'tall'>;
  camera: ScannerCamera;
  rows: ReactNode[];
  action: ReactNode;
}): ReactNode {
  const list = useRef<HTMLOListElement>(null);
  useScrollToEnd(list, rows.length);
  return (
    <Screen scrollY={false} contentClassName="rx-scan-content" appBar={{ ...appBar, tall: true }}>
      <div slot="fixed" className="rx-scan">
        <CameraView camera={camera} />
        <ol ref={list} className="rx-scan__list" aria-label="Scanned students">
          {rows}
        </ol>
        <div className="rx-scan__controls">
          {action}
          <TorchButton camera={camera} />
          <CameraSwitchButton camera={camera} />
        </div>
      </div>
    </Screen>
  );
}

/** A scanned row's position, registration number, name (when known) and status (when there is one). */
export function ScanRowText({ position, sreg, sname, status }: { position: number; sreg: string; sname: string; status: string | null }): ReactNode {
  return (
    <>
      <span className="rx-scan-row__position">{position}</span>
      <span className="rx-scan-row__text">
        <span className="rx-scan-row__reg">{shownReg(sreg)}</span>
        {sname !== '' && <span className="rx-scan-row__name">{sname}</span>}
        {status !== null && <span className="rx-scan-row__status">{status}</span>}
      </span>
    </>
  );
}

/** Ends the scanner and closes its screen. */
export function closeScanner(finish: () => void): void {
  finish();
  Nav.pop();
}

/** The camera picture, filling its place under whatever lies over it. */
export function CameraView({ camera }: { camera: ScannerCamera }): ReactNode {
  return <div ref={camera.target} className="rx-scan__camera" data-state={camera.session?.state ?? 'starting'} />;
}

/** The torch button: "On" while the torch is off, "Off" while it is lit. */
export function TorchButton({ camera }: { camera: ScannerCamera }): ReactNode {
  const on = camera.session?.torchOn ?? false;
  const label = on ? 'Off' : 'On';
  return <IButton label={label} name={`Torch ${label}`} icon={on ? flashOffOutline : flashOutline} flag onClick={camera.toggleTorch} />;
}

/** The camera button: "Front" while the back camera is used, "Back" while the front one is. */
export function CameraSwitchButton({ camera }: { camera: ScannerCamera }): ReactNode {
  const front = camera.session?.facing === 'front';
  const label = front ? 'Back' : 'Front';
  return <IButton label={label} name={`${label} camera`} icon={cameraReverseOutline} flag onClick={camera.switchCamera} />;
}

/** The course scanner's round controls: icons that follow the torch and the camera in use. */
export function RoundTorchButton({ camera }: { camera: ScannerCamera }): ReactNode {
  const on = camera.session?.torchOn ?? false;
  return (
    <button
      type="button"
      className="rx-scan__round rx-scan__round--enter"
      aria-label={on ? 'Torch off' : 'Torch on'}
      onClick={camera.toggleTorch}
    >
      <IonIcon icon={on ? flashOutline : flashOffOutline} aria-hidden="true" />
    </button>
  );
}

export function RoundCameraButton({ camera }: { camera: ScannerCamera }): ReactNode {
  const front = camera.session?.facing === 'front';
  return (
    <button
      type="button"
      className="rx-scan__round rx-scan__round--enter"
      aria-label={front ? 'Use the back camera' : 'Use the front camera'}
      onClick={camera.switchCamera}
    >
      <IonIcon icon={front ? cameraReverseOutline : cameraOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Redraws on every notification of the flags: a flag flipped twice before the screen draws again
 * still redraws it (following the value alone would see no change).
 */
export function useRedrawOn(...flags: ChangeNotifier[]): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stops = flags.map((flag) => flag.addListener(redraw));
    return () => stops.forEach((stop) => stop());
    // The flags belong to a model made once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, flags);
}

/** Scrolls the list to its end whenever it gains a row (500 ms, easing in). */
export function useScrollToEnd(list: RefObject<HTMLElement | null>, rows: number): void {
  const before = useRef(rows);
  useEffect(() => {
    const el = list.current;
    const grew = rows > before.current;
    before.current = rows;
    if (!el || !grew) return undefined;
    const from = el.scrollTop;
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_MS);
      const to = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (to - from) * t * t;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [list, rows]);
}
