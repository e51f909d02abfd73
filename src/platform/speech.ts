/** One text-to-speech engine, owned by whoever created it. */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Resolves when speaking ends; rejects when the engine cannot speak. */
  speak(text: string): Promise<void>;
  stop(): void;
}

export type SpeechEngineFactory = () => SpeechEngine;

export const createWebSpeechEngine: SpeechEngineFactory = () => {
  let language = "en-US";
  let rate = 1;
  let current: SpeechSynthesisUtterance | undefined;
  return {
    setLanguage: async (value) => {
      language = value;
    },
    setRate: async (value) => {
      rate = value;
    },
    speak(text) {
      const synthesis = globalThis.speechSynthesis;
      if (!synthesis) return Promise.reject(new Error("speech synthesis unavailable"));
      return new Promise((resolve, reject) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = language;
        // The web API's normal rate is 1; engines on phones treat 0.5 as the usual pace.
        utterance.rate = rate;
        utterance.onend = () => resolve();
        utterance.onerror = (event) => reject(new Error(event.error));
        current = utterance;
        synthesis.speak(utterance);
      });
    },
    stop() {
      if (current) globalThis.speechSynthesis?.cancel();
      current = undefined;
    },
  };
};
