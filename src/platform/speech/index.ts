// Temporary: SingleWordCard.tsx, edited on another branch, still imports the folder itself.
export type { SpeechEngine, SpeechEngineFactory } from "./types";
