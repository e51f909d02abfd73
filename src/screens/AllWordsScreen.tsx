/*
 * Hands ScreenPage a fixed title; it keeps no state.
 */
import { ScreenPage } from "../ui/ScreenPage";

export function AllWordsScreen() {
  return <ScreenPage title="Kelimelerim">{null}</ScreenPage>;
}
