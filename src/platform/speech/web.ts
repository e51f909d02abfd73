import type { SpeechEngineFactory } from "./types";

// speechSynthesis counts 1 as the usual pace, the phone engines 0.5.
const WEB_RATE_PER_ENGINE_RATE = 2;

function sameLanguage(a: string, b: string): boolean {
  return a.replace("_", "-").toLowerCase() === b.replace("_", "-").toLowerCase();
}

/** The voice for a language: an exact match first, then any voice of the same base language. */
function voiceFor(language: string): SpeechSynthesisVoice | undefined {
  const voices = globalThis.speechSynthesis?.getVoices() ?? [];
  const base = language.split(/[-_]/)[0]?.toLowerCase() ?? "";
  return (
    voices.find((voice) => sameLanguage(voice.lang, language) && voice.localService) ??
    voices.find((voice) => sameLanguage(voice.lang, language)) ??
    voices.find((voice) => voice.lang.toLowerCase().startsWith(`${base}-`))
  );
}

export const createWebSpeechEngine: SpeechEngineFactory = () => {
  let language = "en-US";
  let rate = 0.5;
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
      // A second tap restarts the word rather than queueing it behind the first.
      if (current) synthesis.cancel();
      return new Promise((resolve, reject) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = language;
        const voice = voiceFor(language);
        if (voice) utterance.voice = voice;
        utterance.rate = Math.min(10, Math.max(0.1, rate * WEB_RATE_PER_ENGINE_RATE));
        const finish = () => {
          if (current === utterance) current = undefined;
        };
        utterance.onend = () => {
          finish();
          resolve();
        };
        utterance.onerror = (event) => {
          finish();
          reject(new Error(`speech failed: ${event.error}`));
        };
        current = utterance;
        synthesis.speak(utterance);
      });
    },
    stop() {
      // cancel() silences every utterance of the page, so only when this engine is speaking.
      if (current) globalThis.speechSynthesis?.cancel();
      current = undefined;
    },
  };
};
