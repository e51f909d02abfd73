/**
 * The module-level state of the app (the word store, the writer, the message bar, the back
 * stack) registers how to empty itself here, so that a test helper starts every test afresh
 * with one call and no test's queued work spills into the next.
 */
const resets: Array<() => void> = [];

export function registerReset(reset: () => void): void {
  resets.push(reset);
}

/** For tests: every registered module back to its state at start-up, in registration order. */
export function resetAllModules(): void {
  for (const reset of resets) reset();
}
