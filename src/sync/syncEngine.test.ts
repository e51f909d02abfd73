/*
 * Drives a SyncEngine against a fake replica and a fake clock, then looks at the word store, the
 * review state, the replica's documents and syncStatus. Documents in replica.server stand for the
 * account's side before the first pull, those written before a start for what this device's
 * replica already holds, and those given to replica.receive for what arrives during a run. Local
 * changes leave in a batch, so a test makes its change, awaits afterBatch and then looks. The
 * stores and the status are shared modules, hence the reset before each test and the stopping of
 * engines after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Word, type WordJson } from "../models/word";
import { FakeReplica } from "../platform/sync/fake";
import { reviewState } from "../review/reviewState";
import type { ReviewLogEntry } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";
import { resetWordStore, wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import { encodeGrade, encodeWord, replayCard, type Stamp, type WordState } from "./syncDocs";
import { SyncEngine } from "./syncEngine";
import { syncStatus } from "./syncStatus";

const json = (id: string, english: string, turkish: string, isLearned = false): WordJson => ({
  id,
  english,
  turkish,
  pronunciation: null,
  audioUrl: null,
  definition: null,
  exampleSentence: null,
  isLearned,
});

/**
 * A state whose fields were all last changed at one moment on one device. The id gets no stamp, as
 * it never changes; "deleted" gets one, as decodeWord refuses a document without it.
 */
function state(word: WordJson, stamp: Stamp, deleted = false): WordState {
  const fields = [...Object.keys(word).filter((key) => key !== "id"), "deleted"];
  const stamps = Object.fromEntries(fields.map((field) => [field, stamp]));
  return { word, deleted, stamps: stamps as WordState["stamps"] };
}

/**
 * Stamps the fields it is given, even when the value is the same as before, and leaves the other
 * stamps as they were in the base.
 */
const edit = (base: WordState, fields: Partial<WordJson>, stamp: Stamp): WordState => {
  const stamps = { ...base.stamps };
  for (const field of Object.keys(fields)) stamps[field as keyof typeof stamps] = stamp;
  return { ...base, word: { ...base.word, ...fields }, stamps };
};
/**
 * The collection as "english=turkish" pairs in its own order, so a comparison also catches a word
 * out of place.
 */
const english = () => wordStore.words().map((word) => `${word.english}=${word.turkish}`);
const docOf = (replica: FakeReplica, id: string) => replica.docs.get(`w:${id}`);

let fake: FakePlatform;
let replica: FakeReplica;
/**
 * Tests that build an engine themselves must push it here, or it would go on listening to the
 * shared stores during the next test.
 */
const engines: SyncEngine[] = [];

/**
 * The words are what the collection shows, the docs what the replica holds already. Both have to
 * be in place before the engine starts, because the start compares them.
 */
async function started(words: WordJson[], docs: WordState[] = []): Promise<SyncEngine> {
  resetWordStore(words.map((word) => new Word(word)));
  for (const doc of docs) await replica.write([encodeWord(doc)]);
  // The last argument answers whether the device is online, here always yes.
  const engine = new SyncEngine(replica, "device-a", () => true);
  engines.push(engine);
  await engine.start();
  await settle();
  return engine;
}

/** The engine's batch of local changes, and what it set off. */
async function afterBatch(): Promise<void> {
  // The batch waits on the fake clock, so nothing leaves until the clock is moved; settle then
  // lets the promises it set off run.
  fake.clock.advance(50);
  await settle();
}

beforeEach(() => {
  fake = resetApp();
  replica = new FakeReplica();
});

afterEach(() => {
  // splice(0) empties the list as it hands the engines over, so none is stopped again after a
  // later test.
  for (const engine of engines.splice(0)) engine.stop();
});

describe("the first sign-in on a device", () => {
  it("sends its words, takes the account's, lets the account's fields win, and says so", async () => {
    // Apple is on both sides with a different Turkish text, fig is on the account alone, and pear,
    // below, on the device alone.
    replica.server = [
      encodeWord(state(json("1", "apple", "elma (hesap)"), [500, "device-b"])),
      encodeWord(state(json("9", "fig", "incir"), [600, "device-b"])),
    ];
    await started([json("1", "apple", "elma (burada)"), json("2", "pear", "armut")]);

    expect(replica.pulls).toBe(1);
    // Pear is the one sent and fig the one received. Apple was on both sides and counts as
    // neither, though its text changed.
    expect(syncStatus.get().merged).toEqual({ sent: 1, received: 1 });
    expect(english()).toEqual(["apple=elma (hesap)", "pear=armut", "fig=incir"]);
    expect(docOf(replica, "2")?.word).toEqual(json("2", "pear", "armut"));
  });
});

describe("the first sign-in on a new device, which shows only the demonstration word", () => {
  it.each([
    ["gives way to the account's words", [json("9", "fig", "incir")], ["fig=incir"], "1"],
    ["is not sent to an empty account", [], ["Apple=Elma, Amasya Elması"], "0"],
  ] as const)("%s", async (_case, account, words, received) => {
    replica.server = account.map((word) => encodeWord(state(word, [600, "device-b"])));
    resetWordStore(undefined);
    await wordStore.load();
    // Makes sure of the premise: without the demonstration word in place, both cases would test an
    // ordinary start.
    expect(wordStore.isDemonstrationOnly()).toBe(true);
    const engine = new SyncEngine(replica, "device-a", () => true);
    engines.push(engine);
    await engine.start();
    await afterBatch();
    expect(english()).toEqual(words);
    expect(syncStatus.get().merged).toEqual({ sent: 0, received: Number(received) });
    // Neither case puts a w:1 in the account, so a document under that id could only have come
    // from this device.
    expect(docOf(replica, "1")).toBeUndefined();
  });
});

describe("a running sync", () => {
  // The same apple as the collection's, already in the replica: a start finds this word in step,
  // and what follows comes from the test's own changes.
  const known = [state(json("1", "apple", "elma"), [100, "device-a"])];

  it("writes this device's edit, delete and undo of the delete, each field stamped", async () => {
    await started([json("1", "apple", "elma")], known);
    const [apple] = wordStore.words() as [Word];
    // Stamped when the batch goes, 50 ms on.
    const sentAt = fake.clock.now() + 50;
    wordStore.editWord(apple, { english: "apple", turkish: "elma!", exampleSentence: null });
    await afterBatch();
    const edited = docOf(replica, "1") as unknown as WordState;
    expect(edited.word.turkish).toBe("elma!");
    expect(edited.stamps.turkish).toEqual([sentAt, "device-a"]);
    // English was passed to editWord with the value it had, so it is no change and keeps its old
    // stamp.
    expect(edited.stamps.english).toEqual([100, "device-a"]);

    const undo = wordStore.deleteWord(apple);
    await afterBatch();
    expect(docOf(replica, "1")?.deleted).toBe(true);
    undo();
    await afterBatch();
    expect(docOf(replica, "1")?.deleted).toBe(false);
    // Three writes, but all of the one document w:1, and the outbox counts by word.
    expect(syncStatus.get().pending).toBe(1);
  });

  it("applies another device's later edit and delete without sending them back", async () => {
    await started(
      [json("1", "apple", "elma"), json("2", "pear", "armut"), json("3", "fig", "incir")],
      [...known, state(json("2", "pear", "armut"), [100, "device-a"])],
    );
    const fig = wordStore.words()[2] as Word;
    const undo = wordStore.setLearned(fig, true);
    await afterBatch();
    // 900 is later than the 100 on the replica's documents, so the incoming text wins.
    replica.receive(encodeWord(state(json("1", "apple", "elma (öteki)"), [900, "device-b"])));
    // The delete and the other fields share one stamp. An equal stamp is not a later one, so no
    // field counts as an edit made after the delete, and pear stays deleted.
    replica.receive(encodeWord(state(json("2", "pear", "armut"), [900, "device-b"], true)));
    await afterBatch();
    expect(english()).toEqual(["apple=elma (öteki)", "fig=incir"]);
    // A change of this device's own can still be taken back.
    expect(undo()).toBe(true);
    // Nothing of this device's: the documents are as they came.
    expect(docOf(replica, "1")?._rev).toMatch(/-server$/);
    expect(docOf(replica, "2")?._rev).toMatch(/-server$/);
  });

  it("takes a restore that replaced the collection as it is: words left out are deleted", async () => {
    // Apple came from another device: even so the restore's word list stands.
    await started([json("1", "apple", "elma")], [state(json("1", "apple", "elma"), [100, "b"])]);
    // Unlike a merge, this swaps the whole collection: apple's absence has to be read as a delete,
    // and plum as a new word.
    await wordStore.replaceAll([new Word(json("5", "plum", "erik"))]);
    await afterBatch();
    expect(docOf(replica, "1")?.deleted).toBe(true);
    expect(docOf(replica, "5")?.deleted).toBe(false);
  });

  // A word in the replica but not in the collection could be mistaken for one deleted here. The
  // start has to add it and leave its document undeleted.
  it("on a start, adds a word of another device that this one had not taken in yet", async () => {
    // Its document came in, and the page closed before the collection took it.
    await started(
      [json("1", "apple", "elma")],
      [...known, state(json("3", "quince", "ayva"), [300, "device-b"])],
    );
    expect(english()).toEqual(["apple=elma", "quince=ayva"]);
    expect(docOf(replica, "3")?.deleted).toBe(false);
  });

  it.each([
    ["the merge changes the winner", [900, "device-a"], "elma (A)"],
    ["the winner is the merge already", [200, "device-a"], "elma (B)"],
  ] as const)("resolves a conflict where %s", async (_case, loserStamp, kept) => {
    // The winner's Turkish carries 500. Against the loser's 900 the merge takes "elma (A)" and
    // must be written as a new revision; against 200 it equals the winner, and nothing needs
    // writing.
    await started([json("1", "apple", "elma")], known);
    const winner = state(json("1", "apple", "elma (B)"), [500, "device-b"]);
    const loser = edit(known[0] as WordState, { turkish: "elma (A)" }, loserStamp);
    replica.receive(encodeWord(winner), [encodeWord(loser)]);
    const received = docOf(replica, "1")?._rev;
    await afterBatch();
    expect(english()).toEqual([`apple=${kept}`]);
    // The losing revision is deleted in both cases, or the conflict would remain on the document.
    expect(replica.deletions).toHaveLength(1);
    // A winner already the merge is left as it is: no new revision to conflict with.
    expect(docOf(replica, "1")?._rev !== received).toBe(kept !== "elma (B)");
  });

  it("skips and counts a bad document, and still applies the good ones beside it", async () => {
    await started([json("1", "apple", "elma")], known);
    const long = json("7", "kiwi", "x".repeat(2001));
    replica.receive(encodeWord(state(long, [900, "device-b"])));
    replica.receive({ _id: "w:8", word: { id: "8", english: 8 }, deleted: false, stamps: {} });
    replica.receive({ _id: "someone-elses", english: "pear" });
    replica.receive(encodeWord(state(json("9", "fig", "incir"), [900, "device-b"])));
    await afterBatch();
    // The three are kiwi with its text over the cap, a word whose English is a number, and an id
    // of no known kind.
    expect(syncStatus.get().skipped).toBe(3);
    expect(english()).toEqual(["apple=elma", "fig=incir"]);
    // The log names the document, so a skipped word can be found again.
    expect(fake.log.lines.some((line) => line.includes("w:7"))).toBe(true);
  });

  it("takes in no grade twice when the replica holds those this device sent before", async () => {
    resetWordStore([new Word(json("1", "apple", "elma", true))]);
    const [apple] = wordStore.words() as [Word];
    reviewState.learn(apple);
    const [entry] = reviewState.backup().log as [ReviewLogEntry];
    // A grade's id is made of its word, time, rating, source and device, so this is the very
    // document the engine would write for the entry.
    await replica.write([encodeGrade(entry, "device-a")]);
    const engine = new SyncEngine(replica, "device-a", () => true);
    engines.push(engine);
    await engine.start();
    await afterBatch();
    expect(reviewState.backup().log).toEqual([entry]);
    // A second document here would mean that the start sent the grade under another id.
    expect([...replica.docs.keys()].filter((id) => id.startsWith("g:"))).toHaveLength(1);
  });

  it("takes in another device's focus-mode stretch and sends this device's", async () => {
    await started([json("1", "apple", "elma")], known);
    const start = fake.clock.now();
    // From two hours to one hour before now, so it cannot overlap the stretch this device makes
    // below.
    const remote = { start: start - 7_200_000, end: start - 3_600_000, learnedWords: ["apple"] };
    replica.receive({ _id: `f:${remote.start}:${remote.end}:device-b`, kind: "focus", ...remote });
    await afterBatch();
    // A stretch is looked up under the day it starts on.
    expect(reviewState.focusStretchesOf(dayOf(remote.start))).toContainEqual(remote);

    const focusStart = fake.clock.now();
    // Start and stop are 60,000 ms apart, and both times are part of the document's id checked
    // below.
    reviewState.startFocus(focusStart);
    fake.clock.advance(60_000);
    reviewState.stopFocus(fake.clock.now());
    await afterBatch();
    expect([...replica.docs.keys()]).toContain(`f:${focusStart}:${focusStart + 60_000}:device-a`);
  });

  it("joins another device's grades and gives the word its replayed card", async () => {
    await started(
      [json("1", "apple", "elma", true)],
      [state(json("1", "apple", "elma", true), [100, "device-a"])],
    );
    const day = 86_400_000;
    const log = [
      { wordId: "1", rating: "good", time: day, source: "learn" },
      { wordId: "1", rating: "again", time: 3 * day, source: "card" },
    ] as const;
    for (const entry of log) replica.receive(encodeGrade({ ...entry }, "device-b"));
    await afterBatch();
    const [apple] = wordStore.words() as [Word];
    // The expected card comes from replayCard itself, so this checks that the grades were joined
    // and replayed, not what the scheduler makes of them.
    expect(reviewState.cardOf(apple)).toEqual(replayCard(log.map((entry) => ({ ...entry }))));
  });
});

describe("a start after a gap", () => {
  it("merges as a first sign-in when the account's database comes only after many tries", async () => {
    replica.server = [encodeWord(state(json("1", "apple", "elma (hesap)"), [500, "device-b"]))];
    // Fourteen pulls in a row fail with 404 before one gets through.
    replica.pullFailures = Array(14).fill(404);
    resetWordStore([
      new Word(json("1", "apple", "elma (burada)")),
      new Word(json("2", "pear", "armut")),
    ]);
    const engine = new SyncEngine(replica, "device-a", () => true);
    engines.push(engine);
    let done = false;
    // Not awaited: the start waits on the fake clock, which this test moves further down, so
    // awaiting it here would never end.
    void engine.start().then(() => {
      done = true;
    });
    // "Şimdi eşitle", or the network back, while the first pull is still being tried.
    await afterBatch();
    engine.connectivityChanged(true);
    engine.syncNow();
    // Neither call may begin replication while the first pull is unfinished.
    expect(replica.replication).toBeNull();
    // The limit of 100 turns makes a start that never finishes fail at the check on done instead
    // of looping for ever.
    for (let turn = 0; turn < 100 && !done; turn++)
      await afterBatch().then(() => fake.clock.advance(3000));
    expect(done).toBe(true);
    // Pear went out. Apple was on both sides, so nothing counts as received.
    expect(syncStatus.get().merged).toEqual({ sent: 1, received: 0 });
    expect(english()).toEqual(["apple=elma (hesap)", "pear=armut"]);
  });

  it("counts what the last run left unsent as waiting, by word, until it goes", async () => {
    // Set before the start, which reads it to fill the outbox: w:1 and the grade of word 1 fall
    // together, so four ids make three changes.
    replica.unsentIds = ["w:1", "g:1:5:good:learn:device-a", "w:2", "f:1:2:device-a"];
    await started(
      [json("1", "apple", "elma")],
      [state(json("1", "apple", "elma"), [100, "device-a"])],
    );
    // Apple learned (its word and first grade), pear edited, a focus stretch.
    expect(syncStatus.get().pending).toBe(3);
    replica.replication?.pushed(["w:1"]);
    // The word's document has gone but its first grade has not, so word 1 still waits.
    expect(syncStatus.get().pending).toBe(3);
    replica.replication?.pushed(["g:1:5:good:learn:device-a"]);
    expect(syncStatus.get().pending).toBe(2);
  });
});

describe("a grade taken back on another device", () => {
  const day = 86_400_000;
  const learned = { wordId: "1", rating: "good", time: day, source: "learn" } as const;
  const graded = { wordId: "1", rating: "hard", time: 3 * day, source: "card" } as const;
  // The undoing is a document of its own, with the grade's id and ":undone" after it; the grade
  // document itself stays in place.
  const undoneDoc = () => ({
    _id: `${encodeGrade({ ...graded }, "device-b")._id}:undone`,
    kind: "undone",
    ...graded,
  });
  // Looked up anew on each call, as a start or a batch may have replaced the word object.
  const apple = () => wordStore.words()[0] as Word;

  it("leaves its word's card as the joined log replayed without it", async () => {
    await started(
      [json("1", "apple", "elma", true)],
      [state(json("1", "apple", "elma", true), [100, "device-a"])],
    );
    for (const entry of [learned, graded]) replica.receive(encodeGrade({ ...entry }, "device-b"));
    await afterBatch();
    // Both grades must be in first, or the later check could pass without anything having been
    // taken out.
    expect(reviewState.backup().log).toHaveLength(2);
    replica.receive(undoneDoc());
    await afterBatch();
    expect(reviewState.cardOf(apple())).toEqual(replayCard([{ ...learned }]));
    expect(reviewState.backup().log).toEqual([learned]);
  });

  it("is taken out on a start too, and not sent back from this device's log", async () => {
    resetWordStore([new Word(json("1", "apple", "elma", true))]);
    // Here the device's own log holds both grades before the engine runs, while the replica has
    // them as device-b's, along with the undoing.
    reviewState.restore({ cards: {}, log: [{ ...learned }, { ...graded }] }, "merge");
    for (const doc of [
      encodeWord(state(json("1", "apple", "elma", true), [100, "device-b"])),
      encodeGrade({ ...learned }, "device-b"),
      encodeGrade({ ...graded }, "device-b"),
      undoneDoc(),
    ]) {
      await replica.write([doc]);
    }
    const engine = new SyncEngine(replica, "device-a", () => true);
    engines.push(engine);
    await engine.start();
    await afterBatch();
    expect(reviewState.backup().log).toEqual([learned]);
    expect(reviewState.cardOf(apple())).toEqual(replayCard([{ ...learned }]));
    // Grade ids end with the device that wrote them, so an id with device-a would be a grade sent
    // again from the local log, bringing back the one undone.
    expect([...replica.docs.keys()].filter((id) => id.includes("device-a"))).toEqual([]);
  });
});

describe("a start that takes long", () => {
  it("sends a word changed while it runs once it is done", async () => {
    resetWordStore([new Word(json("1", "apple", "elma"))]);
    const [apple] = wordStore.words() as [Word];
    // Bound to the replica, since the replacement below calls it as a plain function.
    const write = replica.write.bind(replica);
    let writes = 0;
    // The edit lands after the start compared the collection, as it writes its words.
    replica.write = async (docs) => {
      // The edit is made on the first write alone; repeated on later writes, it could hide whether
      // the first one was caught.
      if (writes++ === 0) {
        wordStore.editWord(apple, { english: "apple", turkish: "elma!", exampleSentence: null });
      }
      return write(docs);
    };
    const engine = new SyncEngine(replica, "device-a", () => true);
    engines.push(engine);
    await engine.start();
    await afterBatch();
    // The write under way carried the old text, so "elma!" can be here only if the edit was
    // noticed and sent afterwards.
    expect((docOf(replica, "1") as unknown as WordState).word.turkish).toBe("elma!");
  });

  it("replicates only once it is done, even when asked to sync or back online meanwhile", async () => {
    resetWordStore([new Word(json("1", "apple", "elma"))]);
    const engine = new SyncEngine(replica, "device-a", () => true);
    engines.push(engine);
    const write = replica.write.bind(replica);
    const replicating: boolean[] = [];
    // The start's own write serves as the moment in the middle of it: both requests are made
    // there, and whether replication had begun is noted.
    replica.write = async (docs) => {
      engine.syncNow();
      engine.connectivityChanged(true);
      replicating.push(replica.replication !== null);
      return write(docs);
    };
    const replicate = vi.spyOn(replica, "replicate");
    await engine.start();
    // Replication before the start's end would bring documents nobody listens to yet.
    expect(replicating).toEqual([false]);
    // The requests made meanwhile must not add a second replication to the one the start ends
    // with.
    expect(replicate).toHaveBeenCalledTimes(1);
  });

  it("reads a replica larger than one page whole", async () => {
    const many = Array.from({ length: 2500 }, (_, index) =>
      state(json(String(index), `word ${index}`, `kelime ${index}`), [300, "device-b"]),
    );
    // The collection begins empty, so the 2,500 words can come only from the replica, and a
    // reading that ended after its first page would fall short.
    await started([], many);
    expect(wordStore.words()).toHaveLength(2500);
  });
});
