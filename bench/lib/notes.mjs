/**
 * The method notes under the table: one for each group the figures hold, in the table's
 * order, from the figures themselves (so a table joined from several runs says how each ran).
 */
export function methodNotes(results) {
  const quick = results.quick === true;
  const tries = results.tries ?? 5;
  // --runs=N, when given, set every browser group's runs a side.
  const chosenRuns = results.runs ? Number(results.runs) : null;
  const runs = chosenRuns ?? (quick ? 3 : 7);
  return [
    results.codec &&
      "- Save/load: the app's StorageService over an in-memory store, a process per size; " +
        "median of 31 runs after 5 warm-ups, the two sides alternated.",
    results.store &&
      "- Save after one change: the word store over an in-memory preference store holding its " +
        "runs, a process per size; a different word marked learned per run, timed until the " +
        "preference store is asked to write, against JSON.stringify of the whole list; the runs " +
        "joined are checked against a full encode. Median of 31 runs after 5 warm-ups, " +
        "alternated. (The store keeps no encoded texts any more, so there is no cache to weigh.)",
    results.trim &&
      "- Trim: trimText against a loop summing the text's character codes, median of 31 samples.",
    results.workbook &&
      "- Workbook: each reader in a process of its own; median of " +
        `${quick ? "3 / 1" : "9 / 5"} runs (20k / 100k) after 2 / 1 warm-up decodes. Memory: the ` +
        "first decode's peak resident set, less the process's before it. SheetJS reads dense, " +
        "first sheet only, to texts; read-excel-file to values. The reader of the round's " +
        "starting commit, where measured, is timed the same way in the same run.",
    results.export &&
      "- Workbook encode: the export layout of 50,000 generated words, in a process of its own; " +
        `median of ${quick ? 3 : 9} runs after 2 warm-ups, the sides alternated. SheetJS builds ` +
        "its sheet from the same rows (aoa_to_sheet) and writes it (type array, bookType xlsx: " +
        "its default stores the parts uncompressed; ours deflates them).",
    results.browser &&
      "- Browser: 390×844 touch viewport, a fresh context per run, the collection seeded as the " +
        "build stores it after its first load (any migration done before the run); median of " +
        `${runs} runs per side after one warm-up each, the sides (and 200k rows' sizes) alternated.`,
    results.browser?.search &&
      '- Typing in "Listede ara": Kelimelerim open on the stored words and quiet, then the keys ' +
        '"e" and "r"; long tasks (over 50 ms) noted until both have filtered the rows. The goal ' +
        "is absolute; 100 words shown beside it.",
    results.storage &&
      "- Storage rows: the checked-out build against the round's starting commit " +
        `(${results.storageCommits?.before?.slice(0, 7)}) built with the same origins, each ` +
        "seeded with what it stores after reading the collection's one text (copies a migration " +
        "sets aside left out), CPU 4x, a fresh context per run, median of " +
        `${chosenRuns ?? (quick ? 3 : 5)} runs a side after a warm-up, alternated. A change: the screen ` +
        'open and quiet, then the tap ("TAMAMDIR, ÖĞRENDİM" on Öğren\'s first card, "SİL" on ' +
        'Kelimelerim\'s first word, "KAYDET" on a new word); long tasks (over 50 ms, the ' +
        "shortest the browser reports) noted until the change is on disk and the page quiet. On disk: the tap's first " +
        "input event to the complete event of the first transaction that put a record holding " +
        "the change; change → on disk: from that transaction's issue, in the tap's task, to the " +
        "same complete event; message drawn: from the tap to the first animation frame after the " +
        "change's message came into the message bar (the app's status region). Start-up: navigation to the later of the last read and the end of the last " +
        "long task, once the page has been quiet with no read for a second; its longest task " +
        "counted from the load on (a task still running when the first read came back).",
    results.storage &&
      "- Kept: an on-disk profile per try (launchPersistentContext, fresh folder), a word marked " +
        "learned, then, that long after the tap's click had run, the page closed (page.close; the " +
        "browser left running 3 s, then closed) or the browser process sent SIGKILL; " +
        `the profile reopened and the stored collection read. ${tries} tries a side.`,
    results.review &&
      "- Review: every word learned and carded, as a learner of 90 days would have them (each " +
        "learned on one day, then graded whenever due, up to four times, mostly Good, through the " +
        "app's own scheduler), the cards and the log in the app's records; seeded as the build " +
        "stores them after its first load, CPU 4x, a fresh context per run, median of " +
        `${runs} runs a side after a warm-up, alternated. Start-up: long tasks from the load on; ` +
        'home again: "Ekle" open and quiet, then Escape; "İlerleme": its button on a quiet home ' +
        'until its heading is drawn and the page quiet; a grade: "İyi" on the first turned card ' +
        "until its card and log records are on disk (complete events) and the page quiet; change " +
        "→ on disk from the issue of their transaction.",
    results.size &&
      "- Shipped JS: every JS file of the build but the service worker (sw.js, workbox-*.js), " +
        "each gzipped at level 9.",
  ].filter(Boolean);
}
