// Temporary: SingleWordCard.tsx, edited on another branch, still imports the folder itself.
export type { AudioPlayer, AudioPlayerFactory } from "./types";
