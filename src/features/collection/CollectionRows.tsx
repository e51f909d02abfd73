import { useVirtualizer } from "@tanstack/react-virtual";
import { Trash2 } from "lucide-react";
import { memo, useRef } from "react";
import type { Word } from "../../models/word";
import "./CollectionRows.css";

interface CollectionRowsProps {
  words: readonly Word[];
  /** While set, nothing in the list can be reached. */
  inert: boolean;
  /** Must keep its identity between draws, or every row redraws on each scroll step. */
  onDelete: (index: number) => void;
}

// Two text lines and padding; rows with longer texts are measured once they are drawn.
const ROW_HEIGHT_ESTIMATE = 72;

/** The numbered rows, drawn only as they come into view so that long collections stay smooth. */
export function CollectionRows({ words, inert, onDelete }: CollectionRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: words.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_ESTIMATE,
    overscan: 4,
  });

  return (
    <div ref={scroller} className="collection-rows" inert={inert}>
      <ul className="collection-rows__list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const word = words[item.index];
          return (
            word && (
              <WordRow
                key={item.key}
                word={word}
                index={item.index}
                count={words.length}
                start={item.start}
                measure={virtualizer.measureElement}
                onDelete={onDelete}
              />
            )
          );
        })}
      </ul>
    </div>
  );
}

interface WordRowProps {
  word: Word;
  index: number;
  count: number;
  start: number;
  measure: (element: HTMLElement | null) => void;
  onDelete: (index: number) => void;
}

const WordRow = memo(function WordRow({
  word,
  index,
  count,
  start,
  measure,
  onDelete,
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
      <span className="word-row__number">{index + 1}</span>
      <div className="word-row__texts">
        <span className="word-row__english" lang="en">
          {word.english}
        </span>
        <span className="word-row__turkish">{word.turkish}</span>
      </div>
      <button
        type="button"
        className="icon-button word-row__delete"
        aria-label={`Sil: ${word.english}`}
        onClick={() => onDelete(index)}
      >
        <Trash2 aria-hidden="true" />
      </button>
    </li>
  );
});
