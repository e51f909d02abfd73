import { BookCopy, CircleCheck } from "lucide-react";
import { startTransition, useCallback, useState } from "react";
import type { Word } from "../../models/word";
import { wordStore } from "../../models/wordStore";
import { platform } from "../../platform/platform";
import { shuffleInPlace } from "../../platform/random/shuffle";
import { ScreenPage } from "../../ui/ScreenPage";
import { SingleWordCard } from "./SingleWordCard";
import { WordPager } from "./WordPager";
import "./FlashCardScreen.css";

export type WordListMode = "learn" | "review";

interface FlashCardScreenProps {
  mode: WordListMode;
  onLearned: (english: string) => void;
}

/** Learn: the unlearned words, shuffled anew each opening. Review: the learned ones, in order. */
export function prepareList(mode: WordListMode): Word[] {
  const wanted = mode === "review";
  const list = wordStore.wordsLearned(wanted);
  if (mode === "learn") shuffleInPlace(list, platform.random.newGenerator());
  return list;
}

/** The flash cards of one mode, one page per word, for as long as the screen is open. */
// Keyed by the word itself, not its id: stored words may share an id, and two cards must
// never share a card's state (turned, picture shown).
const cardKeys = new WeakMap<Word, string>();
let nextCardKey = 0;
function cardKey(word: Word): string {
  let key = cardKeys.get(word);
  if (key === undefined) {
    key = String(nextCardKey++);
    cardKeys.set(word, key);
  }
  return key;
}

export function FlashCardScreen({ mode, onLearned }: FlashCardScreenProps) {
  const [displayList, setDisplayList] = useState(() => prepareList(mode));

  const getKey = useCallback(
    (index: number) => {
      const word = displayList[index];
      return word ? cardKey(word) : `empty ${index}`;
    },
    [displayList],
  );

  const onCardLearned = (index: number, english: string) => {
    onLearned(english);
    // The card leaves in a render of its own after the tap's task, which React may slice:
    // drawn in the tap, the old card's removal and the next card's making were one long task.
    // One copy without a call per word: a filter at 50,000 words cost some 20 ms.
    startTransition(() => setDisplayList((list) => list.toSpliced(index, 1)));
  };

  const title =
    mode === "learn"
      ? `Öğrenme Modu (${displayList.length})`
      : `Tekrar Modu (${displayList.length})`;

  return (
    <ScreenPage title={title}>
      <div className="flash-cards">
        {displayList.length === 0 ? (
          <EmptyState mode={mode} />
        ) : (
          <WordPager
            count={displayList.length}
            getKey={getKey}
            renderPage={(index) => {
              const word = displayList[index];
              return (
                word && (
                  <SingleWordCard
                    word={word}
                    mode={mode}
                    onLearned={(english) => onCardLearned(index, english)}
                  />
                )
              );
            }}
          />
        )}
      </div>
    </ScreenPage>
  );
}

function EmptyState({ mode }: { mode: WordListMode }) {
  const Icon = mode === "learn" ? CircleCheck : BookCopy;
  return (
    <div className="flash-cards__empty">
      <Icon aria-hidden="true" className="flash-cards__empty-icon" />
      <p>{mode === "learn" ? "Tebrikler! Hepsi bitti. 🎉" : "Tekrar listen boş."}</p>
    </div>
  );
}
