/*
 * Drives `ScanSession` through the memory platform, whose scanner has no real camera, so that
 * camera state and reports can be checked without a browser. Each test gets a fresh platform in
 * `p`, starts a scanner on it, then plays the page and the camera by hand: `show` puts codes in
 * view, `hide` and `pageShown` pause and resume. What happened is read from the session, from the
 * collected reports and from the scanner's `calls` and `openCameras`. The last test checks the
 * browser's camera constraints directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../memory';
import type { ScanOptions, ScanReport, ScannerSession } from './types';
import { cameraConstraints } from './web-session';

let p: MemoryPlatform;
/**
 * An empty object will do, since the memory scanner only stores its target and never touches it as
 * an element.
 */
const target = {} as HTMLElement;

beforeEach(() => {
  p = createMemoryPlatform();
});

/**
 * Listens only once the camera runs. `show` delivers synchronously, so `reports` is up to date as
 * soon as it returns.
 */
async function started(options?: ScanOptions): Promise<{ session: ScannerSession; reports: ScanReport[] }> {
  const session = await p.cameraScanner.start(target, options);
  const reports: ScanReport[] = [];
  session.onScan((codes) => reports.push(codes));
  return { session, reports };
}

describe('the stream of codes', () => {
  // In the last row, A is reported, then A,B is dropped because A still comes first; B,A is
  // reported whole, and the closing B is dropped as a repeat of its first code.
  it.each([
    { name: 'one code held in view is reported once', frames: [['A'], ['A'], ['A']], reported: [['A']] },
    { name: 'pictures without a code neither report nor let the code report again', frames: [['A'], [], ['A']], reported: [['A']] },
    { name: 'two students in turn are each reported every time', frames: [['A'], ['B'], ['A'], ['B']], reported: [['A'], ['B'], ['A'], ['B']] },
    {
      name: 'only the first code decides; the whole picture is reported',
      frames: [['A'], ['A', 'B'], ['B', 'A'], ['B']],
      reported: [['A'], ['B', 'A']],
    },
  ])('$name', async ({ frames, reported }) => {
    const { reports } = await started();
    for (const codes of frames) p.cameraScanner.show(...codes);
    expect(reports).toEqual(reported);
  });
});

describe('the camera', () => {
  it('opens the back camera with the torch off, and stop turns it off for good', async () => {
    const { session, reports } = await started();
    expect([session.state, session.facing, session.torchOn]).toEqual(['running', 'back', false]);
    expect(p.cameraScanner.openCameras).toBe(1);

    // The second call returns early, which is why `calls` holds a single "close".
    session.stop();
    session.stop();
    expect(session.state).toBe('stopped');
    expect(p.cameraScanner.openCameras).toBe(0);
    expect(p.cameraScanner.calls).toEqual(['open back', 'close']);
    p.cameraScanner.show('A');
    expect(reports).toEqual([]);
    // A stopped scanner no longer follows the page.
    expect(p.state.hiddenListeners.size).toBe(0);
  });

  it('goes off while the page is hidden and comes back, with the same camera, when it is shown', async () => {
    const { session, reports } = await started();
    // Front is not the default, so finding it after the resume proves that the facing was kept.
    await session.switchCamera();
    p.hide();
    expect(session.state).toBe('paused');
    expect(p.cameraScanner.openCameras).toBe(0);
    // A picture dropped while paused is not remembered as the last code, so the same A is still
    // reported after the resume.
    p.cameraScanner.show('A');
    expect(reports).toEqual([]);

    await p.cameraScanner.pageShown();
    expect([session.state, session.facing]).toEqual(['running', 'front']);
    expect(p.cameraScanner.openCameras).toBe(1);
    p.cameraScanner.show('A');
    expect(reports).toEqual([['A']]);
  });

  it('that the page hid or the scanner stopped while it was opening stays off', async () => {
    // Not awaited: the session exists already, but its camera job is still queued, so the hide
    // comes first and the job finds the session paused.
    const hiding = p.cameraScanner.start(target);
    p.hide();
    const hidden = await hiding;
    expect(hidden.state).toBe('paused');
    expect(p.cameraScanner.openCameras).toBe(0);

    const stopping = p.cameraScanner.start(target);
    // Index 1, because the paused session from above is still at 0.
    p.cameraScanner.sessions[1].stop();
    const session = await stopping;
    expect(session.state).toBe('stopped');
    expect(p.cameraScanner.openCameras).toBe(0);
  });

  it('switches between back and front; the torch goes off with the switch', async () => {
    const { session } = await started({ torch: true });
    expect(session.torchOn).toBe(true);
    await session.switchCamera();
    expect([session.facing, session.torchOn]).toEqual(['front', false]);
    await session.switchCamera();
    expect(session.facing).toBe('back');
    // There is no "torch off" call: the session only resets its flag, as closing the camera ends
    // the light.
    expect(p.cameraScanner.calls).toEqual(['open back', 'torch on', 'close', 'open front', 'close', 'open back']);
    expect(p.cameraScanner.openCameras).toBe(1);
  });

  it('keeps the camera it has when the other one cannot be opened', async () => {
    p.cameraScanner.refused.add('front');
    const { session } = await started();
    // The back camera is closed before the front one is tried, so keeping it means opening it a
    // second time.
    await session.switchCamera();
    expect([session.state, session.facing]).toEqual(['running', 'back']);
    expect(p.cameraScanner.openCameras).toBe(1);
  });

  it('switches the torch where the camera has one, and does nothing where it has none', async () => {
    const { session } = await started();
    await session.setTorch(true);
    expect(session.torchOn).toBe(true);
    await session.setTorch(false);
    expect(session.torchOn).toBe(false);
    session.stop();

    p.cameraScanner.torchAvailable = false;
    // Emptied after the stop, so that the first session's "close" is not counted with the second
    // one's calls.
    p.cameraScanner.calls.length = 0;
    const bare = await started();
    await bare.session.setTorch(true);
    expect([bare.session.torchAvailable, bare.session.torchOn]).toEqual([false, false]);
    expect(p.cameraScanner.calls).toEqual(['open back']);
  });

  it('rejects when no camera can be opened, leaving nothing behind', async () => {
    p.cameraScanner.refused.add('back');
    await expect(p.cameraScanner.start(target)).rejects.toThrow();
    // `start` rejected without handing out a session, so it is looked up in the scanner's own
    // list.
    expect(p.cameraScanner.sessions[0].state).toBe('stopped');
    expect(p.state.hiddenListeners.size).toBe(0);
  });

  it('asks the browser for a facing only as a wish, never as a must', () => {
    expect(cameraConstraints('back').video).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(cameraConstraints('front').video).toMatchObject({ facingMode: { ideal: 'user' } });
    // `toMatchObject` tolerates extra properties, so an `exact` next to `ideal` would pass the two
    // checks above; searching the serialised text finds it at any depth.
    expect(JSON.stringify([cameraConstraints('back'), cameraConstraints('front')])).not.toContain('exact');
  });
});
