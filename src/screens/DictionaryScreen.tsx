/*
 * A propless screen that passes ScreenPage its fixed title.
 */
import { ScreenPage } from "../ui/ScreenPage";

export function DictionaryScreen() {
  return <ScreenPage title="Lumvera Tarzı Sözlük">{null}</ScreenPage>;
}
