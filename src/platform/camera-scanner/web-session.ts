/**
 * The browser's camera scanner: the camera through getUserMedia in a video element, a look at
 * the picture every detection interval, decoding by `loadDecoder`. Loaded with import() when
 * the first scanner starts.
 */
import type { AppLifecycle } from '../lifecycle/types';
import { loadDecoder } from './decoder';
import type { FrameDecoder } from './decoder';
import { type CameraDriver, ScanSession } from './session';
import type { CameraFacing, ScanOptions, ScannerSession, ScannerState } from './types';

/** Torch support is not in every type library yet. */
interface TorchCapabilities {
  torch?: boolean;
}

/**
 * What is asked of the camera: the facing only as a wish ("ideal"), so that a device with one
 * camera, or with none facing that way, still gives a picture; a picture of 640 × 480 keeps
 * decoding quick and is plenty for a code held up to the camera.
 */
export function cameraConstraints(facing: CameraFacing): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
      width: { ideal: 640 },
      height: { ideal: 480 },
    },
  };
}

/** The video element to show the camera in: the target itself, or a new one inside it. */
function videoFor(target: HTMLElement): { video: HTMLVideoElement; added: boolean } {
  if (target instanceof HTMLVideoElement) return { video: target, added: false };
  const video = document.createElement('video');
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.objectFit = 'cover';
  video.style.display = 'block';
  target.appendChild(video);
  return { video, added: true };
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that is gone already.
    }
  }
}

function cameraDriver(video: HTMLVideoElement, added: boolean, onDispose: () => void): CameraDriver {
  let stream: MediaStream | null = null;
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('muted', '');
  video.autoplay = true;

  return {
    async open(facing: CameraFacing) {
      const opened = await navigator.mediaDevices.getUserMedia(cameraConstraints(facing));
      stopTracks(stream);
      stream = opened;
      video.srcObject = opened;
      // A mirror picture is what people expect of the front camera.
      video.style.transform = facing === 'front' ? 'scaleX(-1)' : '';
      try {
        await video.play();
      } catch {
        // Playing starts by itself (autoplay) once the page may; decoding waits for pictures.
      }
      const track = opened.getVideoTracks()[0];
      const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
      return { torchAvailable: capabilities.torch === true };
    },
    close() {
      stopTracks(stream);
      stream = null;
      video.srcObject = null;
    },
    async setTorch(on: boolean) {
      const track = stream?.getVideoTracks()[0];
      if (!track) return false;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return on;
      } catch {
        // The torch did not switch: it shows as off.
        return false;
      }
    },
    dispose() {
      onDispose();
      if (added) video.remove();
    },
  };
}

/** Whether the video has a picture to look at. */
function hasPicture(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0;
}

export async function startWebSession(
  target: HTMLElement,
  options: ScanOptions | undefined,
  lifecycle: Pick<AppLifecycle, 'onHidden'>,
): Promise<ScannerSession> {
  const { video, added } = videoFor(target);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void session.resume();
  };
  const driver = cameraDriver(video, added, () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    document.removeEventListener('visibilitychange', onVisibility);
  });
  const session = new ScanSession(driver, lifecycle, options);
  document.addEventListener('visibilitychange', onVisibility);

  // The decoder loads while the camera opens.
  const decoder = loadDecoder();
  // Only keeps an early failure from counting as unhandled; each look of the scan loop awaits the decoder itself.
  decoder.catch(() => undefined);
  await session.begin();

  let ready: FrameDecoder | null = null;
  const look = async () => {
    timer = null;
    if (session.state === 'stopped') return;
    const started = performance.now();
    try {
      ready ??= await decoder;
      if (session.state === 'running' && hasPicture(video)) session.deliver(await ready.detect(video));
    } catch {
      // A picture that could not be decoded (or no decoder at all): the next look tries again.
    }
    // stop() may have come while the picture was decoded.
    if ((session.state as ScannerState) === 'stopped') return;
    const wait = Math.max(0, session.detectionIntervalMs - (performance.now() - started));
    timer = setTimeout(() => void look(), wait);
  };
  if (session.state !== 'stopped') void look();
  return session;
}
