/** The program's two short sounds: a successful scan and a scan error. */
export type SoundName = 'beep' | 'err';

export interface SoundPlayer {
  /** Loads both sounds ahead of their first play (a scanner opening). Never fails. */
  load(): Promise<void>;
  /** Plays a sound; plays may overlap. A sound that cannot be played stays silent. */
  play(name: SoundName): void;
  /** Gives back what `load` took (a scanner closing); a later play loads again. */
  release(): void;
}
