import { errorText } from "../../lib/describe";
import { platform } from "../../platform/platform";
import { DictionaryService } from "../../services/dictionaryService";

/** How an import run reports to the screen that started it. */
export interface ImportProgress {
  /** False once the screen that started the run has closed. */
  isShown(): boolean;
  /** Runs `listener` when that screen closes, at once if it has; returns the unsubscribe. */
  onClosed(listener: () => void): () => void;
  /** Runs `listener` when the user presses "Durdur"; returns the unsubscribe. */
  onStop(listener: () => void): () => void;
  /** A file was chosen: the overlay shows from here on. */
  onStarted(status: string): void;
  onStatus(status: string): void;
  /** The run ended, one way or the other: the overlay goes. */
  onFinished(): void;
  /** The green or red message bar. */
  onMessage(text: string, tone: "success" | "error"): void;
}

/** A row's sound and phonetic text; a failed lookup is logged and leaves both empty. */
export async function lookUpSound(
  english: string,
): Promise<{ audio: string | null; phonetic: string | null }> {
  try {
    return await DictionaryService.fetchAudioAndPhonetic(english);
  } catch (error) {
    platform.log.line(`${english} için veri bulunamadı: ${errorText(error)}`);
    return { audio: null, phonetic: null };
  }
}
