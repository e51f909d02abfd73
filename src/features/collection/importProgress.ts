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
