/** Which words the flash cards show: the ones not learned yet, or the learned ones. */
export type WordListMode = "learn" | "review";
