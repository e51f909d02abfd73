import type { AudioPlayer } from "./types";

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playError: Error | null = null;
  /** When set, a play stays loading until `finishLoading`; a new play or a release aborts it. */
  holdsPlays = false;
  private loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    this.abortLoading();
    if (this.playError) throw this.playError;
    if (!this.holdsPlays) return;
    return new Promise((resolve, reject) => {
      this.loading = { resolve, reject };
    });
  }
  finishLoading(): void {
    this.loading?.resolve();
    this.loading = null;
  }
  release(): void {
    this.calls.push("release");
    this.abortLoading();
  }
  // As a media element does: the pending play() rejects with an AbortError.
  private abortLoading(): void {
    this.loading?.reject(new DOMException("The play() request was interrupted.", "AbortError"));
    this.loading = null;
  }
}
