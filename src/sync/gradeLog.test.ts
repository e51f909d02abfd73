/*
 * Exercises the joined grade log with two devices, "device-a" holding the log and "device-b"
 * arriving as documents. Grades go out through `toSend`, come in through `take`, and cards are
 * compared with a direct replay of the entries expected to count. Much of it concerns grades taken
 * back, which must leave the replay and stay out of later sends whatever order the documents
 * arrive in.
 */
import { describe, expect, it } from "vitest";
import type { ReviewLogEntry } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";
import { GradeLog } from "./gradeLog";
import { encodeGrade, replayCard } from "./syncDocs";

const day = 86_400_000;
const entry = (
  wordId: string,
  time: number,
  source: ReviewLogEntry["source"] = "card",
  rating: ReviewLogEntry["rating"] = "good",
) => ({ wordId, rating, time, source }) as ReviewLogEntry;

describe("GradeLog", () => {
  it("sends each grade once, and a grade of today taken back as its undoing", () => {
    const log = new GradeLog("device-a");
    const today = dayOf(10 * day);
    const [first, second] = [entry("1", 10 * day), entry("2", 10 * day + 1)];
    const sent = log.toSend([first, second], today);
    expect(sent.map((doc) => doc._id)).toEqual([
      "g:1:864000000:good:card:device-a",
      "g:2:864000001:good:card:device-a",
    ]);
    // A revision marks the grade as written; without one, `toSend` makes no undoing document for
    // it.
    for (const doc of sent) log.written(doc, "1-x");
    expect(log.toSend([first, second], today)).toEqual([]);
    // The second grade was taken back ("Geri al").
    expect(log.toSend([first], today)).toEqual([
      { _id: "g:2:864000001:good:card:device-a:undone", kind: "undone", ...second },
    ]);
    // Never sent again, even should the log hold it once more (a device that has not heard).
    expect(log.toSend([first, second], today)).toEqual([]);
    // This device's own undoing coming back: the key is already marked undone, so it is not
    // reported as another device's.
    expect(
      log.take({
        _id: "g:2:864000001:good:card:device-a:undone",
        kind: "undone",
        ...second,
        _rev: "1-y",
      }),
    ).toBeNull();
    expect(log.takeUndone()).toEqual([]);
  });

  it.each([
    ["marked undone", "undone"],
    ["deleted (an older build)", "deleted"],
    ["undone before the grade itself arrives", "first"],
  ] as const)("leaves out of the replay a grade another device took back, %s", (_case, form) => {
    const log = new GradeLog("device-a");
    const learned = entry("1", 1 * day, "learn");
    const graded = entry("1", 3 * day);
    log.take({ ...encodeGrade(learned, "device-b"), _rev: "1-a" });
    const doc = { ...encodeGrade(graded, "device-b"), _rev: "1-b" };
    const undone = { _id: `${doc._id}:undone`, kind: "undone", ...graded, _rev: "1-c" };
    if (form === "first") log.take(undone);
    // When the undoing came first, its key is already held, so the grade is turned away on
    // arrival.
    expect(log.take(doc)).toEqual(form === "first" ? null : graded);
    if (form === "undone") log.take(undone);
    if (form === "deleted") log.take({ _id: doc._id, _rev: "2-d", _deleted: true });
    // Reported even when the grade was never held here, since this device's own log may have it;
    // the first call empties the list.
    expect(log.takeUndone()).toEqual([graded]);
    expect(log.takeUndone()).toEqual([]);
    expect(log.cardOf("1")).toEqual(replayCard([learned]));
    // This device's log still held it until now: it is not sent back.
    expect(log.toSend([learned, graded])).toEqual([]);
  });

  // False as the third argument skips the search for missing grades, but today's grades are still
  // remembered for a later whole-day call.
  it("takes nothing back for a part of the day's log, and still finds a grade of today taken back later", () => {
    const log = new GradeLog("device-a");
    const today = dayOf(10 * day);
    const [older, first, second] = [
      entry("1", 2 * day),
      entry("1", 10 * day),
      entry("2", 10 * day + 1),
    ];
    // A start sends the whole log in parts: a part without a grade takes nothing back.
    const sent = [
      ...log.toSend([older, first], today, false),
      ...log.toSend([second], today, false),
    ];
    expect(sent).toHaveLength(3);
    for (const doc of sent) log.written(doc, "1-x");
    expect(log.toSend([older], today, false)).toEqual([]);
    // Now the log counts as the whole day's, so the missing second grade is undone. The older one
    // is missing too, but it is not of today and was never remembered.
    expect(log.toSend([first], today)).toEqual([
      { _id: "g:2:864000001:good:card:device-a:undone", kind: "undone", ...second },
    ]);
  });

  it("joins another device's grades once, and replays each word from its own log", () => {
    const log = new GradeLog("device-a");
    log.toSend([entry("1", 1 * day, "learn")]);
    const remote = encodeGrade(entry("1", 3 * day), "device-b");
    expect(log.take({ ...remote, _rev: "1-b" })).toEqual(entry("1", 3 * day));
    // Found by its id this time, so only the revision is taken.
    expect(log.take({ ...remote, _rev: "1-b" })).toBeNull();
    expect(
      log.take({ ...encodeGrade(entry("2", 2 * day), "device-b"), _rev: "1-c" }),
    ).not.toBeNull();
    // Word 2's grade is kept in a list of its own and has no part in this card.
    expect(log.cardOf("1")).toEqual(
      replayCard([entry("1", 1 * day, "learn"), entry("1", 3 * day)]),
    );
    expect(() => log.take({ _id: "g:bad", wordId: 5 })).toThrow(TypeError);
  });

  it("joins this device's grades not sent yet to a replay, and counts a sent one once", () => {
    const log = new GradeLog("device-a");
    const learned = entry("1", 1 * day, "learn");
    log.toSend([learned]);
    log.take({ ...encodeGrade(entry("1", 3 * day), "device-b"), _rev: "1-b" });
    const local = entry("1", 4 * day, "card", "again");
    const joined = [learned, entry("1", 3 * day), local];
    // The grade made since the last batch, and one already in the log given again.
    expect(log.cardOf("1", [local, learned])).toEqual(replayCard(joined));
    // The local grade changes the card only for the call it is passed to; the log itself does not
    // keep it.
    expect(log.cardOf("1", [local])).not.toEqual(log.cardOf("1"));
  });
});
