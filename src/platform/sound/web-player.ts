/** Plays the two sounds through the Web Audio API, each play on its own source so that plays overlap. */
import beepUrl from '../../assets/beep.wav';
import errUrl from '../../assets/err.wav';
import type { SoundName } from './types';

/** How long a play waits for the browser to let the sound on. */
const RESUME_WAIT_MS = 150;

const URLS: Record<SoundName, string> = { beep: beepUrl, err: errUrl };

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  const w = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export class WebAudioPlayer {
  private context: AudioContext | null = null;
  private buffers: Partial<Record<SoundName, Promise<AudioBuffer | null>>> = {};

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const Context = audioContextClass();
    if (!Context) return null;
    try {
      this.context = new Context();
    } catch {
      // No audio here: the beeps are skipped.
      return null;
    }
    return this.context;
  }

  private buffer(name: SoundName): Promise<AudioBuffer | null> {
    const ctx = this.audio();
    if (!ctx) return Promise.resolve(null);
    this.buffers[name] ??= fetch(URLS[name])
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
      .then((bytes) => ctx.decodeAudioData(bytes))
      .catch(() => {
        // Asked again at the next play.
        delete this.buffers[name];
        return null;
      });
    return this.buffers[name];
  }

  async load(): Promise<void> {
    await Promise.all((Object.keys(URLS) as SoundName[]).map((n) => this.buffer(n)));
  }

  async play(name: SoundName): Promise<void> {
    try {
      const ctx = this.audio();
      if (!ctx) {
        await new Audio(URLS[name]).play();
        return;
      }
      if (ctx.state === 'suspended') {
        // Without a recent tap the browser may keep the sound off; a beep that comes late is worse than none.
        await Promise.race([ctx.resume().catch(() => undefined), new Promise((r) => setTimeout(r, RESUME_WAIT_MS))]);
        if ((ctx.state as AudioContextState) !== 'running') return;
      }
      const buffer = await this.buffer(name);
      if (!buffer || this.context !== ctx) return;
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      source.start();
    } catch {
      // A sound is a courtesy: a device that refuses it stays silent.
    }
  }

  release(): void {
    const ctx = this.context;
    this.context = null;
    this.buffers = {};
    // The context is being let go; a close that fails leaves nothing to do.
    void ctx?.close().catch(() => undefined);
  }
}
