/*
 * Picks the page title by one flag: true gives "Şıklı Test".
 */
import { ScreenPage } from "../ui/ScreenPage";

export function QuizScreen({ isMultipleChoice }: { isMultipleChoice: boolean }) {
  return <ScreenPage title={isMultipleChoice ? "Şıklı Test" : "Yazılı Sınav"}>{null}</ScreenPage>;
}
