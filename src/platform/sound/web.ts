import type { SoundName, SoundPlayer } from './types';
import type { WebAudioPlayer as Player } from './web-player';

/** The browser's sound player; its code and the sounds load on first use. */
export function createWebSound(): SoundPlayer {
  let player: Promise<Player | null> | null = null;
  const get = () => {
    player ??= import('./web-player').then(
      (m) => new m.WebAudioPlayer(),
      () => {
        // The code could not be fetched: silent now, asked again next time.
        player = null;
        return null;
      },
    );
    return player;
  };
  return {
    async load() {
      await (await get())?.load();
    },
    play(name: SoundName) {
      void get().then((p) => p?.play(name));
    },
    release() {
      void player?.then((p) => p?.release());
    },
  };
}
