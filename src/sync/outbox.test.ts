/*
 * Adds a case's ids to an outbox and checks that the count goes by word and not by document, then
 * deletes the same ids.
 */
import { describe, expect, it } from "vitest";
import { Outbox } from "./outbox";

describe("Outbox", () => {
  it.each([
    ["a word and its grades", ["w:7", "g:7:1:good:learn:dev", "g:7:2:hard:card:dev"], 1],
    ["a grade and its undoing", ["g:7:2:hard:card:dev", "g:7:2:hard:card:dev:undone"], 1],
    ["a word whose id holds colons", ["w:a:b", "g:a:b:2:hard:card:dev"], 1],
    ["two words and a focus stretch", ["w:1", "g:2:2:good:quiz:dev", "f:1:2:dev"], 3],
  ])("counts %s as the changes they are", (_case, ids, count) => {
    const outbox = new Outbox();
    for (const id of ids) outbox.add(id);
    expect(outbox.size).toBe(count);
    // A word counts until its last id goes.
    for (const id of ids) outbox.delete(id);
    expect(outbox.size).toBe(0);
  });
});
