import { useVirtualizer } from "@tanstack/react-virtual";
import { Check, Trash2 } from "lucide-react";
import { memo, useRef } from "react";
import type { Word } from "../../models/word";
import "./CollectionRows.css";

interface CollectionRowsProps {
  words: readonly Word[];
  /** The positions of the rows to show, in order; every word when null. */
  shown: readonly number[] | null;
  /** While set, nothing in the list can be reached. */
  inert: boolean;
  /** Given the word's position; must keep its identity, or every row redraws on each scroll. */
  onDelete: (position: number) => void;
}

// Two text lines and padding; rows with longer texts are measured once they are drawn.
const ROW_HEIGHT_ESTIMATE = 72;

/** The numbered rows, drawn only as they come into view so that long collections stay smooth. */
export function CollectionRows({ words, shown, inert, onDelete }: CollectionRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = shown ? shown.length : words.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_ESTIMATE,
    overscan: 4,
  });

  return (
    <div ref={scroller} className="collection-rows" inert={inert}>
      <ul className="collection-rows__list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const position = shown ? (shown[item.index] ?? -1) : item.index;
          const word = words[position];
          return (
            word && (
              <WordRow
                key={item.key}
                word={word}
                index={item.index}
                position={position}
                count={count}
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
  /** Among the rows shown. */
  index: number;
  /** In the whole collection: the number the row shows. */
  position: number;
  count: number;
  start: number;
  measure: (element: HTMLElement | null) => void;
  onDelete: (index: number) => void;
}

const WordRow = memo(function WordRow({
  word,
  index,
  position,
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
      <span className="word-row__number">{position + 1}</span>
      <div className="word-row__texts">
        <span className="word-row__english" lang="en">
          {word.english}
          {word.isLearned && (
            <Check className="word-row__learned" role="img" aria-label="öğrenildi" lang="tr" />
          )}
        </span>
        <span className="word-row__turkish">{word.turkish}</span>
      </div>
      <button
        type="button"
        className="icon-button word-row__delete"
        aria-label={`Sil: ${word.english}`}
        onClick={() => onDelete(position)}
      >
        <Trash2 aria-hidden="true" />
      </button>
    </li>
  );
});
