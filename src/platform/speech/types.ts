/** One text-to-speech engine, owned by whoever created it. */
export interface SpeechEngine {
  /** A BCP 47 tag such as "en-US". */
  setLanguage(language: string): Promise<void>;
  /** The pace on the phone engines' scale, where 0.5 is the usual pace and 1 is twice it. */
  setRate(rate: number): Promise<void>;
  /** Resolves when speaking ends; rejects when the engine cannot speak or is stopped. */
  speak(text: string): Promise<void>;
  stop(): void;
}

export type SpeechEngineFactory = () => SpeechEngine;
