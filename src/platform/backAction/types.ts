/**
 * The system back action, mapped onto browser history: every page or dialog that the back
 * action must close pushes one history entry.
 */
export interface BackAction {
  /** Adds one history entry for a newly opened page or dialog. */
  pushEntry(): void;
  /** Goes back one entry, as the system back action would. */
  goBack(): void;
  /** Called once for every back step the user makes. */
  onBack(listener: () => void): () => void;
}
