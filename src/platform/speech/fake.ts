import type { SpeechEngine } from "./types";

export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  speakError: Error | null = null;
  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language ${language}`);
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }
  async speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    if (this.speakError) throw this.speakError;
  }
  stop(): void {
    this.calls.push("stop");
  }
}
