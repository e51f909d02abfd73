/**
 * "Metin (CSV) İndir": the collection as the text other flashcard apps import as it is. UTF-8
 * with a byte order mark, one word a line, English, the Turkish meanings as stored and the
 * example sentence separated by tabs, under the two header lines a desktop flashcard app
 * reads. A field holding a tab, a quote or a line break is quoted, its quotes doubled.
 */
import { errorText } from "../../lib/describe";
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

function lineOf(word: Word): string {
  return `${field(word.english, true)}\t${field(word.turkish, false)}\t${field(word.exampleSentence ?? "", false)}\n`;
}

/** The whole text, mark first. */
export function textExportOf(words: readonly Word[]): string {
  return `\ufeff${HEADER_LINES}${words.map(lineOf).join("")}`;
}

/** Words encoded per task: 100,000 in one took some 300 ms at 4x CPU. */
const WORDS_PER_SLICE = 5000;

/** The text's UTF-8 bytes, encoded in slices between which the page gets a turn. */
export async function encodeTextExport(words: readonly Word[]): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const parts = [encoder.encode(`\ufeff${HEADER_LINES}`)];
  for (let start = 0; start < words.length; start += WORDS_PER_SLICE) {
    if (start > 0) await platform.clock.nextTask();
    let text = "";
    for (const word of words.slice(start, start + WORDS_PER_SLICE)) text += lineOf(word);
    parts.push(encoder.encode(text));
  }
  const bytes = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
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
    const bytes = await encodeTextExport(words);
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
