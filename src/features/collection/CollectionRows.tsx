import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { Check, Trash2 } from "lucide-react";
import { memo, useRef } from "react";
import type { Word } from "../../models/word";
import { matchRange } from "./collectionSearch";
import "./CollectionRows.css";

interface CollectionRowsProps {
  words: readonly Word[];
  /** The rows to show: the first `count` positions, in order; every word when null. */
  shown: { positions: readonly number[]; count: number; key: string } | null;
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
 * A row's height from its ResizeObserver report. A row just drawn has none yet: it keeps the
 * height known for its place, or the estimate, rather than reading its height at once, which
 * laid out the whole page inside each keystroke's and each change's task. The observer's
 * first report, made after the frame's layout and before its paint, corrects it.
 */
function rowHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? ROW_HEIGHT_ESTIMATE;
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
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_ESTIMATE,
    measureElement: rowHeight,
    overscan: 4,
  });

  return (
    <div ref={scroller} className="collection-rows" inert={inert}>
      <ul className="collection-rows__list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const position = shown ? (shown.positions[item.index] ?? -1) : item.index;
          const word = words[position];
          return (
            word && (
              <WordRow
                key={item.key}
                word={word}
                index={item.index}
                position={position}
                count={count}
                searchKey={shown?.key ?? ""}
                start={item.start}
                measure={virtualizer.measureElement}
                onDelete={onDelete}
                onOpen={onOpen}
              />
            )
          );
        })}
      </ul>
    </div>
  );
});

interface WordRowProps {
  word: Word;
  /** Among the rows shown. */
  index: number;
  /** In the whole collection: the number the row shows. */
  position: number;
  count: number;
  /** The folded query, whose match is marked. */
  searchKey: string;
  start: number;
  measure: (element: HTMLElement | null) => void;
  onDelete: (word: Word) => void;
  onOpen: (word: Word) => void;
}

const WordRow = memo(function WordRow({
  word,
  index,
  position,
  count,
  searchKey,
  start,
  measure,
  onDelete,
  onOpen,
}: WordRowProps) {
  return (
    <li
      ref={measure}
      data-index={index}
      className="word-row"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${start}px)` }}
    >
      <button type="button" className="word-row__open" onClick={() => onOpen(word)}>
        <span className="word-row__number">{position + 1}</span>
        <span className="word-row__texts">
          <span className="word-row__english" lang="en">
            <Marked text={word.english} searchKey={searchKey} />
            {word.isLearned && (
              <Check className="word-row__learned" role="img" aria-label="öğrenildi" lang="tr" />
            )}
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
      >
        <Trash2 aria-hidden="true" />
      </button>
    </li>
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
