/*
 * Renders a page with a fixed title and takes no props.
 */
import { ScreenPage } from "../ui/ScreenPage";

export function AddWordScreen() {
  return <ScreenPage title="Yeni Kelime Ekle">{null}</ScreenPage>;
}
