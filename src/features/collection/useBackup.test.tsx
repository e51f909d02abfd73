/*
 * Drives backup and restore from the all-words screen. A backup is made by pressing the app's own
 * button, and its bytes then come back through the fake file picker into a freshly reset app.
 * Restoring shows a summary first, from which the missing words are added or, after a second
 * confirmation, the whole list is replaced and the old one kept under a key of its own. The other
 * tests check that cancelling, a refused file or a failed write leaves the list as it was.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { WordFields } from "../../models/word";
import { pickedFile } from "../../platform/filePicker/fake";
import { REPLACED_WORDS_PREFIX } from "../../storage/storageService";
import { wordStore } from "../../store/wordStore";
import type { FakePlatform } from "../../testing/fakePlatform";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { storedText } from "../../testing/storedWords";
import { AllWordsScreen } from "./AllWordsScreen";

beforeEach(() => {
  // Nothing is laid out in a simulated DOM, so without these two values code that measures
  // elements would get 0.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
});

/**
 * Holds what is easily lost on the way through a file: quotes, a comma, a line break, an emoji,
 * Turkish letters, and the difference between an empty string, null and a field left out.
 */
const backedUp: WordFields[] = [
  {
    id: "1",
    english: "apple",
    turkish: 'elma, "kırmızı" meyve',
    pronunciation: "",
    audioUrl: "https://a/apple.mp3",
    definition: null,
    exampleSentence: "line\nbreak 😀",
    isLearned: true,
  },
  { id: "2", english: "ışık", turkish: "light" },
  { id: "3", english: "plum", turkish: "erik" },
];

/**
 * The default fake is made before the body runs, so the reset comes before the seeding. `stored`
 * is a function because the saved text has to be read when a test asks, not when the page opens.
 */
async function openWith(fields: WordFields[], fake: FakePlatform = resetApp()) {
  seedWords(fields);
  const view = await renderPage(<AllWordsScreen />, fake);
  const stored = () => storedText(fake.preferences);
  return { ...view, fake, stored };
}

/** The backup the app makes of `fields`, and the stored text it saved them as. */
async function makeBackup(fields: WordFields[]) {
  const { user, fake, stored, unmount } = await openWith(fields);
  // Seeding fills the store but writes nothing, so the list is saved here to have a stored text to
  // compare a restored one with.
  wordStore.saveImported();
  await settle();
  await user.click(screen.getByRole("button", { name: "Yedekle" }));
  await settle();
  const file = fake.fileSaver.saved[0];
  if (!file) throw new Error("nothing saved");
  const storedText = stored();
  // The caller renders a second page next; were this one still mounted, its buttons would match
  // the same queries.
  unmount();
  return { file, storedText };
}

/**
 * Takes the last level-one heading when there are several, and gives undefined when there is none.
 */
const heading = () => screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent;

describe("backup and restore", () => {
  it("saves the backup as a dated .json file and says how many words", async () => {
    const { user, fake } = await openWith(backedUp);
    await user.click(screen.getByRole("button", { name: "Yedekle" }));
    await settle();
    // The name can be written out in full because the test clock stands at a fixed day.
    expect(fake.fileSaver.saved.map((file) => [file.name, file.type.mediaType])).toEqual([
      ["quelvio-yedek-2026-12-19.json", "application/json"],
    ]);
    expect(screen.getByText("3 kelime yedeklendi.")).toHaveClass("message-bar--success");
  });

  it("restored into an empty app with Tümünü değiştir, gives the stored text byte for byte", async () => {
    const { file, storedText } = await makeBackup(backedUp);
    const fake = resetApp();
    // A fresh app: the demonstration word alone, never saved.
    await wordStore.load();
    // `openWith` seeds whatever it is given, so the loaded words are passed back in to keep the
    // demonstration word on the list.
    const { user, stored } = await openWith(
      [...wordStore.words()].map((word) => word.toJson()),
      fake,
    );
    fake.filePicker.next = pickedFile(file.name, file.bytes);
    await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    expect(fake.filePicker.requests).toEqual(["json"]);
    const summary = screen.getByRole("dialog", { name: "Yedekten geri yükle" });
    expect(summary).toHaveTextContent("3 kelime: 3 yeni, 0 zaten listende");
    await user.click(within(summary).getByRole("button", { name: "Tümünü değiştir" }));
    const confirm = screen.getByRole("dialog", { name: "Tümü değiştirilsin mi?" });
    await user.click(within(confirm).getByRole("button", { name: "DEĞİŞTİR" }));
    await settle();

    // Compares the raw text, not parsed words, so a changed field order or a null in place of a
    // missing field would fail too.
    expect(stored()).toBe(storedText);
    expect(screen.getByText("3 kelime geri yüklendi.")).toHaveClass("message-bar--success");
    expect(heading()).toBe("Kelimelerim (3)");
    const replaced = [...fake.preferences.values.keys()].filter((key) =>
      key.startsWith("saved_words_replaced_"),
    );
    // The replaced list gets a key ending in the clock's time, and exactly one such key may exist
    // after one restore.
    expect(replaced).toEqual([`saved_words_replaced_${fake.clock.now()}`]);
    const kept = JSON.parse(String(fake.preferences.values.get(replaced[0] ?? "")));
    expect(kept.map((word: { english: string }) => word.english)).toEqual(["Apple"]);
  });

  it("hands the picked file itself to the reader, its bytes never read in the page", async () => {
    const { file } = await makeBackup(backedUp);
    const fake = resetApp();
    const { user } = await openWith([], fake);
    const blob = new Blob([file.bytes as BlobPart]);
    fake.filePicker.next = {
      name: file.name,
      size: blob.size,
      blob,
      // Any attempt to read the bytes in the page fails here, so the summary can appear only if
      // the reader worked from the blob.
      bytes: () => Promise.reject(new Error("read in the page")),
    };
    await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    expect(fake.jsonStreamReader.requests.map((request) => request.file)).toEqual([blob]);
    expect(screen.getByRole("dialog", { name: "Yedekten geri yükle" })).toHaveTextContent(
      "3 kelime: 3 yeni, 0 zaten listende",
    );
  });

  it("Ekle appends, in file order, only the words not already there", async () => {
    const { file } = await makeBackup(backedUp);
    const fake = resetApp();
    // The list's "ışık" has another meaning than the backup's, yet it counts as already there and
    // is not added again.
    const { user, stored } = await openWith(
      [
        { id: "2", english: "ışık", turkish: "ışık, aydınlık" },
        { id: "8", english: "pear", turkish: "armut" },
      ],
      fake,
    );
    fake.filePicker.next = pickedFile(file.name, file.bytes);
    await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    await user.click(screen.getByRole("button", { name: "Ekle" }));
    await settle();
    expect(screen.getByText("2 kelime eklendi.")).toBeInTheDocument();
    const english = JSON.parse(String(stored())).map((word: { english: string }) => word.english);
    // The present words keep their places, and the backup's missing ones follow in the order of
    // the file, without "ışık".
    expect(english).toEqual(["ışık", "pear", "apple", "plum"]);
  });

  // The two cases leave at different depths: one cancels in the summary, the other goes on to the
  // confirmation and cancels there.
  it.each([
    ["a second thought", "İptal"],
    ["a cancelled confirmation", "Tümünü değiştir"],
  ])("changes nothing after %s", async (_case, button) => {
    const { file } = await makeBackup(backedUp);
    const fake = resetApp();
    const { user, stored } = await openWith([{ id: "8", english: "pear", turkish: "armut" }], fake);
    // Saved first so that `before` is a real text and not undefined.
    wordStore.saveImported();
    await settle();
    const before = stored();
    fake.filePicker.next = pickedFile(file.name, file.bytes);
    await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    if (button !== "İptal")
      await user.click(screen.getByRole("button", { name: "Tümünü değiştir" }));
    // Serves both cases. getByRole throws when several elements match, so just one cancel button
    // may be exposed at this point.
    await user.click(screen.getByRole("button", { name: "İptal" }));
    await settle();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(stored()).toBe(before);
    const kept = [...fake.preferences.values.keys()].filter((key) =>
      key.startsWith(REPLACED_WORDS_PREFIX),
    );
    // The old list is set aside only once the replacement is confirmed; a key left here would mean
    // it was copied too early.
    expect(kept).toEqual([]);
  });

  it("changes nothing when the replaced collection cannot be kept", async () => {
    const { file } = await makeBackup(backedUp);
    const fake = resetApp();
    const { user, stored } = await openWith([{ id: "8", english: "pear", turkish: "armut" }], fake);
    // The next write throws, and that is the one keeping the old list. It has to come before the
    // replacement, so its failure stops everything while "pear" is still in place.
    fake.preferences.failingWrites = ["throw"];
    fake.filePicker.next = pickedFile(file.name, file.bytes);
    await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    await user.click(screen.getByRole("button", { name: "Tümünü değiştir" }));
    await user.click(screen.getByRole("button", { name: "DEĞİŞTİR" }));
    await settle();
    expect(screen.getByText("Şimdiki liste saklanamadı; hiçbir şey değişmedi.")).toHaveClass(
      "message-bar--error",
    );
    expect(wordStore.words().map((word) => word.english)).toEqual(["pear"]);
    // The seeded list was not saved in this test, so undefined shows that the backup's words were
    // not written either.
    expect(stored()).toBeUndefined();
  });

  // Each case names only what sets it apart from a small readable file. The first is one byte over
  // 400 MB; the second, at 200 MB, is well under that cap and is refused because the device has
  // just 1 GB of memory.
  it.each([
    ["a file past 400 MB", { size: 400 * 1024 * 1024 + 1 }, "dosya 400 MB'tan büyük."],
    [
      "a file past what the device can hold",
      { size: 200 * 1024 * 1024, memory: 1024 ** 3 },
      "dosya bu cihazın belleğine sığmayacak kadar büyük.",
    ],
    ["a file that cannot be read", { fails: true }, "dosya okunamadı."],
    ["a file of another kind", { text: '{"format":"x"}' }, "dosya bir Quelvio yedeği değil."],
    ["a file of an array", { text: "[1]" }, "dosya bir Quelvio yedeği değil."],
    ["a file the reader cannot read", { reader: "unreadable" as const }, "dosya okunamadı."],
    [
      "a file past the reader's memory",
      { reader: "memory" as const },
      "dosya bu cihazın belleğine sığmayacak kadar büyük.",
    ],
  ])("refuses %s in red and changes nothing", async (_case, file, reason) => {
    const fake = resetApp();
    const { user, stored } = await openWith([{ id: "8", english: "pear", turkish: "armut" }], fake);
    // A case without `text` gets an empty object as its content. The `in` checks ask whether a
    // case names a property at all, and what it leaves out falls back to a default.
    const content = new TextEncoder().encode("text" in file ? file.text : "{}");
    fake.filePicker.memoryBytes = "memory" in file ? file.memory : null;
    fake.jsonStreamReader.failWith = "reader" in file ? file.reader : null;
    fake.filePicker.next = {
      name: "quelvio-yedek.json",
      size: "size" in file ? file.size : content.length,
      // Throws only when called, so the unreadable file is still picked normally and fails at the
      // read.
      bytes: async () => {
        if ("fails" in file) throw new Error("gone");
        return content;
      },
    };
    await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    // All refusals share one opening, and the reason after it tells them apart; no summary dialog
    // opens for any of them.
    expect(screen.getByText(`Yedek dosyası okunamadı: ${reason}`)).toHaveClass(
      "message-bar--error",
    );
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(stored()).toBeUndefined();
  });
});
