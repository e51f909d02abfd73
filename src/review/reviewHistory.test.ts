import { describe, expect, it } from "vitest";
import { FakeRandom } from "../platform/random/fake";
import type { ReviewLogEntry } from "../storage/reviewForms";
import { dayOf, encodeRecord, LOG_PART, logKey } from "../storage/reviewStorage";
import { ReviewHistory } from "./reviewHistory";

const DAY_START = new Date(2026, 11, 20, 8).getTime();
const DAY = dayOf(DAY_START);

const entryAt = (index: number): ReviewLogEntry => ({
  wordId: `w${index}`,
  rating: "good",
  time: DAY_START + index * 1000,
  source: "card",
});

/** Every log part of the day as the history would write it, against the entries it holds. */
function expectPartsRight(history: ReviewHistory, parts: number) {
  const whole = history.logOf(DAY);
  for (let part = 0; part < parts; part++) {
    const slice = whole.slice(part * LOG_PART, (part + 1) * LOG_PART);
    const text = history.logTextFor(logKey(DAY, part));
    expect(text === undefined ? undefined : JSON.parse(text)).toEqual(
      slice.length ? JSON.parse(encodeRecord({ log: slice })) : undefined,
    );
  }
}

// Stored with "time" first: an entry the append leaves alone keeps its stored bytes.
const storedText = (entries: ReviewLogEntry[]) =>
  `{"version":1,"log":[${entries.map(({ time, ...rest }) => JSON.stringify({ time, ...rest })).join(",")}]}`;

describe("ReviewHistory: a log part's text kept and appended to", () => {
  it("writes what each part holds over random grades, undos and merges", () => {
    const random = new FakeRandom(3).newGenerator();
    const history = new ReviewHistory(() => undefined);
    const added: ReviewLogEntry[] = [];
    for (let step = 0; step < 1400; step++) {
      const roll = random.nextInt(20);
      if (roll === 0 && added.length > 0) {
        history.remove(added[random.nextInt(added.length)] as ReviewLogEntry);
      } else if (roll === 1) {
        history.merge([entryAt(random.nextInt(step + 1) - 0.5)]);
      } else {
        const entry = entryAt(step);
        added.push(entry);
        history.add(entry);
      }
      // Writes now and then: changes pile up between them, as while a write is refused.
      if (random.nextInt(6) === 0) expectPartsRight(history, 4);
    }
    expectPartsRight(history, 4);
  });

  it("appends to the texts the load read, and encodes afresh parts that do not line up", () => {
    const history = new ReviewHistory(() => undefined);
    const first = Array.from({ length: LOG_PART }, (_, index) => entryAt(index));
    const second = [entryAt(LOG_PART), entryAt(LOG_PART + 1)];
    for (const [part, entries] of [first, second].entries()) {
      const text = storedText(entries);
      expect(history.accept(logKey(DAY, part), JSON.parse(text), text)).toBe(0);
    }
    history.finishLoad();
    history.add(entryAt(LOG_PART + 2));
    const written = history.logTextFor(logKey(DAY, 1)) as string;
    expect(written.startsWith(storedText(second).slice(0, -2))).toBe(true);
    expectPartsRight(history, 2);

    // A first part one short (another build's layout): the second part's stored entries now
    // start in the first, so its text is not the part it names.
    const misaligned = new ReviewHistory(() => undefined);
    const short = first.slice(0, LOG_PART - 1);
    for (const [part, entries] of [short, [entryAt(LOG_PART - 1), entryAt(LOG_PART)]].entries()) {
      const text = storedText(entries);
      misaligned.accept(logKey(DAY, part), JSON.parse(text), text);
    }
    misaligned.finishLoad();
    for (let index = 1; index <= 5; index++) misaligned.add(entryAt(LOG_PART + index));
    expectPartsRight(misaligned, 2);
  });
});
