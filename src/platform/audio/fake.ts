import type { AudioPlayer } from "./types";

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playError: Error | null = null;
  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    if (this.playError) throw this.playError;
  }
  release(): void {
    this.calls.push("release");
  }
}
