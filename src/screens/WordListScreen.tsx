/*
 * Titles one shared page by the mode it is given.
 */
import { ScreenPage } from "../ui/ScreenPage";

export type WordListMode = "learn" | "review";

interface WordListScreenProps {
  mode: WordListMode;
  onLearned: (english: string) => void;
}

export function WordListScreen({ mode }: WordListScreenProps) {
  // A mode added to WordListMode would get the review title here.
  return <ScreenPage title={mode === "learn" ? "Öğrenme Modu" : "Tekrar Modu"}>{null}</ScreenPage>;
}
