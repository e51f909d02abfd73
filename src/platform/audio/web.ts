/** One audio player, owned by whoever created it. */
export interface AudioPlayer {
  /** Plays the sound at `url` from its start; rejects when it cannot be loaded or played. */
  play(url: string): Promise<void>;
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

export const createWebAudioPlayer: AudioPlayerFactory = () => {
  let element: HTMLAudioElement | undefined;
  return {
    async play(url) {
      element?.pause();
      element = new Audio(url);
      await element.play();
    },
    release() {
      element?.pause();
      element?.removeAttribute("src");
      element?.load();
      element = undefined;
    },
  };
};
