/** One audio player, owned by whoever created it. */
export interface AudioPlayer {
  /** Plays the sound at `url` from its start; rejects when it cannot be loaded or played. */
  play(url: string): Promise<void>;
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;
