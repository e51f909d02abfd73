/** The focus-mode log as the replica holds it: each stretch an immutable document. */

import { fitsStoredText } from "../models/text";
import type { SyncDocument } from "../platform/sync/types";
import type { FocusStretch } from "../storage/reviewForms";
import { readStretch } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";

export const FOCUS_PREFIX = "f:";
/** More words than anyone learns in one stretch: a document past it is not one of ours. */
const MAX_WORDS = 10_000;
const DAY = 86_400_000;
/** How far back a start looks for stretches to send: a year of days. */
const DAYS_BACK = 366;

const keyOf = (stretch: FocusStretch) => `${stretch.start}:${stretch.end}`;

export class FocusLog {
  private readonly keys = new Set<string>();

  constructor(private readonly device: string) {}

  /** A stretch document from the replica: the stretch when new here. Throws when not one. */
  take(doc: SyncDocument): FocusStretch | null {
    if (doc._deleted) return null;
    const stretch = readStretch(doc);
    const fits =
      stretch &&
      stretch.learnedWords.length <= MAX_WORDS &&
      stretch.learnedWords.every((word) => fitsStoredText(word));
    if (!stretch || !fits) throw new TypeError("not a focus stretch");
    const key = keyOf(stretch);
    if (this.keys.has(key)) return null;
    this.keys.add(key);
    return stretch;
  }

  /** Documents for the stretches of `days` (a day's log each) not in the replica yet. */
  toSend(days: Iterable<readonly FocusStretch[]>): SyncDocument[] {
    const docs: SyncDocument[] = [];
    for (const stretches of days) {
      for (const stretch of stretches) {
        const key = keyOf(stretch);
        if (this.keys.has(key)) continue;
        this.keys.add(key);
        docs.push({ _id: `${FOCUS_PREFIX}${key}:${this.device}`, kind: "focus", ...stretch });
      }
    }
    return docs;
  }
}

/** The days a start looks at for stretches to send, today first. */
export function recentDays(nowMs: number): string[] {
  const days: string[] = [];
  for (let back = 0; back < DAYS_BACK; back++) days.push(dayOf(nowMs - back * DAY));
  return [...new Set(days)];
}
