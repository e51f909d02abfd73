import { BookCopy, CircleCheck } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { shuffleInPlace } from "../../models/shuffle";
import type { Word } from "../../models/word";
import { type Undo, wordStore } from "../../models/wordStore";
import { platform } from "../../platform/platform";
import { showMessageBar } from "../../ui/messageBar";
import { ScreenPage } from "../../ui/ScreenPage";
import { useWordStoreStatus } from "../../ui/useWordStore";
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
  const storeStatus = useWordStoreStatus();
  // Opened while the stored words still load: the list is built once they are in.
  const [displayList, setDisplayList] = useState<Word[] | null>(() =>
    storeStatus === "loading" ? null : prepareList(mode),
  );
  useEffect(() => {
    if (storeStatus !== "loading") setDisplayList((list) => list ?? prepareList(mode));
  }, [storeStatus, mode]);

  if (displayList === null) {
    return (
      <ScreenPage title={mode === "learn" ? "Öğrenme Modu" : "Tekrar Modu"}>
        <LoadingWords />
      </ScreenPage>
    );
  }
  return (
    <FlashCards mode={mode} onLearned={onLearned} list={displayList} setList={setDisplayList} />
  );
}

/** Shown instead of an empty list while the stored words load. */
function LoadingWords() {
  return (
    <p className="centered-text" aria-busy="true">
      Kelimeler yükleniyor...
    </p>
  );
}

function FlashCards({
  mode,
  onLearned,
  list: displayList,
  setList: setDisplayList,
}: FlashCardScreenProps & {
  list: Word[];
  setList: (change: (list: Word[] | null) => Word[] | null) => void;
}) {
  const getKey = useCallback(
    (index: number) => {
      const word = displayList[index];
      return word ? cardKey(word) : `empty ${index}`;
    },
    [displayList],
  );

  const onCardLearned = (index: number, english: string, undo: Undo) => {
    const word = displayList[index];
    onLearned(english);
    setDisplayList((list) => list?.filter((_, position) => position !== index) ?? null);
    const takeBack = () => {
      if (!undo() || !word) return;
      // The card comes back where it was.
      setDisplayList((list) => {
        const restored = list?.slice() ?? [];
        restored.splice(index, 0, word);
        return restored;
      });
    };
    showMessageBar(`'${english}' öğrenildi.`, { action: { label: "Geri al", run: takeBack } });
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
                    onLearned={(english, undo) => onCardLearned(index, english, undo)}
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
