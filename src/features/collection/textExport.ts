/**
 * "Metin (CSV) İndir": the collection as the text other flashcard apps import as it is. UTF-8
 * with a byte order mark, one word a line, English, the Turkish meanings as stored and the
 * example sentence separated by tabs, under the two header lines a desktop flashcard app
 * reads. A field holding a tab, a quote or a line break is quoted, its quotes doubled.
 */
import { errorText } from "../../models/describe";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import { localDay } from "./exportWorkbook";

export const TEXT_EXPORT_FILE = {
  description: "Sekmeyle ayrılmış metin",
  mediaType: "text/plain",
  extension: "txt",
};

const HEADER_LINES = "#separator:tab\n#html:false\n";

/** "quelvio-kelimeler-2026-12-20.txt", by the local date. */
export function textExportName(nowMs: number): string {
  return `quelvio-kelimeler-${localDay(nowMs)}.txt`;
}

/**
 * Quoted when the format needs it; a first field starting with "#" is quoted too, so that
 * its line is never taken for a header line.
 */
function field(text: string, first: boolean): string {
  return /[\t"\r\n]/.test(text) || (first && text.startsWith("#"))
    ? `"${text.replaceAll('"', '""')}"`
    : text;
}

export function textExportOf(words: readonly Word[]): string {
  const lines: string[] = [];
  for (const word of words) {
    lines.push(
      `${field(word.english, true)}\t${field(word.turkish, false)}\t${field(word.exampleSentence ?? "", false)}`,
    );
  }
  return `\ufeff${HEADER_LINES}${lines.join("\n")}${lines.length > 0 ? "\n" : ""}`;
}

/** Saves the export; the message bar tells how it went. */
export async function exportText(
  words: readonly Word[],
  onMessage: (text: string, tone?: "success" | "error") => void,
): Promise<void> {
  if (words.length === 0) {
    onMessage("Listen boş!");
    return;
  }
  try {
    const bytes = new TextEncoder().encode(textExportOf(words));
    const written = await platform.fileSaver.save(
      bytes,
      textExportName(platform.clock.now()),
      TEXT_EXPORT_FILE,
    );
    if (written) onMessage(`${words.length} kelime metin olarak dışa aktarıldı.`, "success");
  } catch (error) {
    platform.log.line(`Dışa aktarma hatası: ${errorText(error)}`);
    onMessage("Hata: Dosya kaydedilemedi.", "error");
  }
}
