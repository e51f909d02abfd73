import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import { identityKey } from "../../ui/identityKey";
import { matchRange } from "./collectionSearch";
import "./CollectionRows.css";

interface CollectionRowsProps {
  words: readonly Word[];
  /**
   * The rows to show: the first `count` positions, in order; every word when null. Until
   * `done`, more may come.
   */
  shown: { positions: readonly number[]; count: number; key: string; done: boolean } | null;
  /** While set, nothing in the list can be reached. */
  inert: boolean;
  /**
   * The store's version the rows are drawn for: they redraw when it changes, and may be given
   * a deferred one, so that a change's own task does not also lay out the list.
   */
  version: number;
  /** Given the row's word; both must keep their identity, or every row redraws on each scroll. */
  onDelete: (word: Word) => void;
  onOpen: (word: Word) => void;
}

// Two text lines and padding; rows with longer texts are measured once they are drawn.
const ROW_HEIGHT_ESTIMATE = 72;

/**
 * Rows are laid out in blocks, and the virtualizer places blocks, not rows: it works its
 * layout out anew over every item whenever their number changes, which at 200,000 rows held a
 * slow phone's thread some 60 ms for each delete and each keystroke of a search.
 */
const ROWS_PER_BLOCK = 8;
/** How long the block past the edge of a new search's rows may wait for a free thread. */
const OVERSCAN_WAIT_MS = 100;

/**
 * A block's height from its ResizeObserver report. A block just drawn has none yet: it keeps
 * the height known for its place, or the estimate, rather than reading its height at once,
 * which laid out the whole page inside each keystroke's and each change's task. The observer's
 * first report, made after the frame's layout and before its paint, corrects it.
 */
function blockHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** The numbered rows, drawn only as they come into view so that long collections stay smooth. */
export const CollectionRows = memo(function CollectionRows({
  words,
  shown,
  inert,
  onDelete,
  onOpen,
}: CollectionRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = shown ? shown.count : words.length;
  // Unknown (-1) while a search is still finding rows, so that the rows drawn stay as they
  // are while the count grows with each slice.
  const setSize = shown && !shown.done ? -1 : count;
  // A new search draws the rows in view first, and the block past the edge once the thread
  // is free: all of them in one go held a slow phone's thread for over 50 ms.
  const shownKey = shown?.key ?? null;
  const [overscanFor, setOverscanFor] = useState(shownKey);
  useEffect(() => {
    if (overscanFor === shownKey) return;
    let wanted = true;
    void platform.clock.whenIdle(OVERSCAN_WAIT_MS).then(() => {
      if (wanted) setOverscanFor(shownKey);
    });
    return () => {
      wanted = false;
    };
  }, [overscanFor, shownKey]);
  const virtualizer = useVirtualizer({
    count: Math.ceil(count / ROWS_PER_BLOCK),
    getScrollElement: () => scroller.current,
    estimateSize: (block) =>
      Math.min(ROWS_PER_BLOCK, count - block * ROWS_PER_BLOCK) * ROW_HEIGHT_ESTIMATE,
    measureElement: blockHeight,
    overscan: overscanFor === shownKey ? 1 : 0,
  });

  return (
    <div ref={scroller} className="collection-rows" inert={inert}>
      {/* biome-ignore lint/a11y/useSemanticElements: the blocks stand between the list and its items, which a <ul> does not allow. */}
      <div
        role="list"
        className="collection-rows__list"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((block) => {
          const rows: ReactNode[] = [];
          const end = Math.min(count, (block.index + 1) * ROWS_PER_BLOCK);
          for (let index = block.index * ROWS_PER_BLOCK; index < end; index++) {
            const position = shown ? (shown.positions[index] ?? -1) : index;
            const word = words[position];
            if (!word) continue;
            rows.push(
              <WordRow
                key={identityKey(word)}
                word={word}
                index={index}
                position={position}
                setSize={setSize}
                searchKey={shown?.key ?? ""}
                onDelete={onDelete}
                onOpen={onOpen}
              />,
            );
          }
          return (
            <div
              key={block.key}
              ref={virtualizer.measureElement}
              data-index={block.index}
              className="collection-rows__block"
              style={{ transform: `translateY(${block.start}px)` }}
            >
              {rows}
            </div>
          );
        })}
      </div>
    </div>
  );
});

// Made once and shared by every row; the icon itself is the stylesheet's.
const LEARNED_MARK = (
  <span className="word-row__learned" role="img" aria-label="öğrenildi" lang="tr" />
);

interface WordRowProps {
  word: Word;
  /** Among the rows shown. */
  index: number;
  /** In the whole collection: the number the row shows. */
  position: number;
  /** The number of rows, -1 while not yet known. */
  setSize: number;
  /** The folded query, whose match is marked. */
  searchKey: string;
  onDelete: (word: Word) => void;
  onOpen: (word: Word) => void;
}

const WordRow = memo(function WordRow({
  word,
  index,
  position,
  setSize,
  searchKey,
  onDelete,
  onOpen,
}: WordRowProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: an item of the list above, inside its block.
    <div role="listitem" className="word-row" aria-setsize={setSize} aria-posinset={index + 1}>
      <button type="button" className="word-row__open" onClick={() => onOpen(word)}>
        <span className="word-row__number">{position + 1}</span>
        <span className="word-row__texts">
          <span className="word-row__english" lang="en">
            <Marked text={word.english} searchKey={searchKey} />
            {word.isLearned && LEARNED_MARK}
          </span>
          <span className="word-row__turkish">
            <Marked text={word.turkish} searchKey={searchKey} />
          </span>
        </span>
      </button>
      <button
        type="button"
        className="icon-button word-row__delete"
        aria-label={`Sil: ${word.english}`}
        onClick={() => onDelete(word)}
      />
    </div>
  );
});

function Marked({ text, searchKey }: { text: string; searchKey: string }) {
  const range = matchRange(text, searchKey);
  if (!range) return text;
  const [start, end] = range;
  return (
    <>
      {text.slice(0, start)}
      <mark className="word-row__mark">{text.slice(start, end)}</mark>
      {text.slice(end)}
    </>
  );
}
