import { useEffect, useRef, useState } from "react";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import {
  EMPTY_FOLDED,
  type FoldedCollection,
  foldCollection,
  type SearchResult,
  type Slicing,
  scanCollection,
  searchKey,
} from "./collectionSearch";

/** Long enough to get through thousands of words, short enough to leave each frame its time. */
const SLICE_MS = 6;
/**
 * The folding after a change and the scan after a keystroke start once the thread is free,
 * so that neither adds a slice and its rows to the task of the change or the keystroke.
 */
const START_WAIT_MS = 50;
/**
 * Once rows are drawn, how long the count in the title may lag the scan: each new count redraws
 * the screen, which cost a slow phone several times the slice it follows.
 */
const VIEW_EVERY_MS = 250;

function timeSlicing(isWanted: () => boolean): Slicing {
  let start = platform.clock.now();
  return {
    timeUp: () => platform.clock.now() - start >= SLICE_MS,
    pause: async () => {
      await platform.clock.delay(0);
      start = platform.clock.now();
      return isWanted();
    },
  };
}

// Kept between visits of the screen: reopening it folds only the words that changed.
let folded: FoldedCollection = EMPTY_FOLDED;
let folding: {
  words: readonly Word[];
  version: number;
  done: Promise<FoldedCollection | null>;
} | null = null;

/**
 * The folded collection for this version of the store, folded once however many keystrokes
 * ask. Null only when `isShown` has turned false; a folding dropped because the screen that
 * started it closed is started again for this one.
 */
async function foldedFor(
  words: readonly Word[],
  version: number,
  isShown: () => boolean,
): Promise<FoldedCollection | null> {
  for (;;) {
    if (folding?.words !== words || folding.version !== version) {
      const done = platform.clock
        .whenIdle(START_WAIT_MS)
        .then(() => (isShown() ? foldCollection(words, folded, timeSlicing(isShown)) : null))
        .then((collection) => {
          if (collection) folded = collection;
          return collection;
        });
      folding = { words, version, done };
    }
    const current = folding;
    const collection = await current.done;
    if (collection || !isShown()) return collection;
    if (folding === current) folding = null;
  }
}

export interface SearchView {
  key: string;
  /** Positions of the matches in the collection; only the first `count` are to be read. */
  positions: readonly number[];
  count: number;
  done: boolean;
}

/**
 * The words matching `query`, found in slices: null while the query is empty. Each keystroke
 * drops the scan of the one before; the folding goes on for as long as the screen is shown.
 */
export function useCollectionSearch(
  words: readonly Word[],
  version: number,
  query: string,
  isShown: () => boolean,
): SearchView | null {
  const [view, setView] = useState<SearchView | null>(null);
  const last = useRef<SearchResult | null>(null);

  useEffect(() => {
    let wanted = true;
    const key = searchKey(query);
    if (key === "") setView(null);
    // With no query, only the first opening folds ahead: folding anew after each change
    // allocates the collection's arrays again, whose collection at 200,000 words held a slow
    // phone's thread for some 100 ms after a delete. The next keystroke folds what changed.
    if (key === "" && folded !== EMPTY_FOLDED) return;
    void foldedFor(words, version, isShown).then(async (collection) => {
      if (!collection || !wanted || key === "") return;
      await platform.clock.whenIdle(START_WAIT_MS);
      if (!wanted || !isShown()) return;
      const slicing = timeSlicing(() => wanted && isShown());
      let drawnAt: number | null = null;
      const result = await scanCollection(collection, key, last.current, slicing, (found) => {
        if (!wanted) return;
        const { positions, done } = found;
        const now = platform.clock.now();
        if (!done && drawnAt !== null && now - drawnAt < VIEW_EVERY_MS) return;
        if (positions.length > 0) drawnAt = now;
        setView({ key, positions, count: positions.length, done });
      });
      if (result) last.current = result;
    });
    return () => {
      wanted = false;
    };
  }, [words, version, query, isShown]);

  return view;
}
