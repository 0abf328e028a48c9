/*
 * Counts the calls to `load` and `release` and keeps played names in order; `loaded` follows
 * whichever of the two ran last.
 */
import type { SoundName, SoundPlayer } from './types';

/** Records what was played, for unit tests. */
export class MemorySound implements SoundPlayer {
  readonly played: SoundName[] = [];
  loaded = false;
  loads = 0;
  releases = 0;

  async load(): Promise<void> {
    this.loads++;
    this.loaded = true;
  }

  play(name: SoundName): void {
    this.played.push(name);
  }

  release(): void {
    this.releases++;
    this.loaded = false;
  }
}
