import { Check, EyeOff, Image as ImageIcon, type LucideIcon, Volume2 } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { RATINGS, type ReviewRating } from "../../models/scheduler";
import type { Word } from "../../models/word";
import { setLearnedWithSchedule } from "../../review/learning";
import type { GradePreview } from "../../review/reviewState";
import type { Undo } from "../../store/wordStore";
import { FitText } from "../../ui/FitText";
import { usePronunciationLookup } from "../../ui/usePronunciationLookup";
import { useWordStoreVersion } from "../../ui/useWordStore";
import { GradeButtons } from "./GradeButtons";
import { pictureUrl } from "./pictureUrl";
import { useGradePreview } from "./useGradePreview";
import type { WordListMode } from "./wordListMode";
import "./SingleWordCard.css";

interface SingleWordCardProps {
  word: Word;
  mode: WordListMode;
  /** Given what takes the learned mark back. */
  onLearned: (english: string, undo: Undo) => void;
  /** Review mode: the card was graded, with the outcomes its buttons showed. */
  onGraded?: (rating: ReviewRating, preview: GradePreview) => void;
}

const BLUE = "#4fc3f7";
const PURPLE = "#b388ff";

/** One flash card; it lives only while its page is in view (its sound: usePronunciationLookup). */
export function SingleWordCard({ word, mode, onLearned, onGraded }: SingleWordCardProps) {
  useWordStoreVersion();
  const [isRevealed, setIsRevealed] = useState(false);
  const [showPicture, setShowPicture] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = pictureUrl(word.english);
  const { isFetching, play } = usePronunciationLookup(word);
  const revealed = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLElement>(null);
  const captionId = useId();

  // "ÇEVİR" goes away when pressed; keep the keyboard focus on the card.
  useEffect(() => {
    if (isRevealed) revealed.current?.focus({ preventScroll: true });
  }, [isRevealed]);

  const markLearned = () => {
    // The card is still drawn for a moment after the tap that marks it (the pager removes it
    // in a render of its own): a second tap then must not report the word twice.
    if (word.isLearned) return;
    onLearned(word.english, setLearnedWithSchedule(word, true));
  };

  // Worked out once at the turn: the waits shown are the waits a grade gives.
  const grades = useGradePreview(word, isRevealed && mode === "review" && onGraded !== undefined);
  const grade = (rating: ReviewRating) => {
    if (!grades.preview) return;
    grades.freeze();
    onGraded?.(rating, grades.preview);
  };

  // Space or Enter turns the card, 1 to 4 grade it, wherever the focus is on this page.
  const keys = useRef({ isRevealed, grade });
  keys.current = { isRevealed, grade };
  useEffect(() => {
    const element = root.current;
    if (mode !== "review" || !element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (element.closest("[inert], [aria-hidden='true']")) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest("input, textarea, select, [contenteditable='true']")) return;
      const { isRevealed: turned, grade: gradeNow } = keys.current;
      if (!turned && (event.key === " " || event.key === "Enter")) {
        // A focused button answers these keys itself.
        if (target?.closest("button")) return;
        event.preventDefault();
        setIsRevealed(true);
        return;
      }
      const rating = RATINGS[Number(event.key) - 1];
      if (turned && rating && /^[1-4]$/.test(event.key)) {
        event.preventDefault();
        gradeNow(rating);
      }
    };
    const owner = element.ownerDocument;
    owner.addEventListener("keydown", onKeyDown);
    return () => owner.removeEventListener("keydown", onKeyDown);
  }, [mode]);

  const togglePicture = () => {
    setPictureFailed(false);
    setShowPicture((shown) => !shown);
  };

  return (
    <article ref={root} className="word-card" aria-labelledby={captionId}>
      <p className="word-card__caption">English</p>
      <FitText tag="h2" id={captionId} className="word-card__english" lang="en">
        {word.english}
      </FitText>
      {isFetching ? (
        <div className="word-card__fetching">
          <span className="spinner spinner--small" role="progressbar" aria-label="Yükleniyor" />
        </div>
      ) : (
        word.pronunciation !== null &&
        word.pronunciation !== "" && (
          <p className="word-card__pronunciation">{word.pronunciation}</p>
        )
      )}
      {showPicture && !pictureFailed && picture !== null && (
        <div className="word-card__picture">
          <img src={picture} alt="" decoding="async" onError={() => setPictureFailed(true)} />
        </div>
      )}
      <div className="word-card__buttons">
        <CircleButton colour={BLUE} Icon={Volume2} label="Dinle" onClick={() => void play()} />
        <CircleButton
          colour={PURPLE}
          Icon={showPicture ? EyeOff : ImageIcon}
          label={showPicture ? "Resmi gizle" : "Resmi göster"}
          onClick={togglePicture}
        />
      </div>
      <hr className="word-card__divider" />
      {isRevealed ? (
        <div ref={revealed} className="word-card__revealed" tabIndex={-1}>
          <p className="word-card__caption">Türkçe Anlamı:</p>
          <FitText tag="p" className="word-card__turkish">
            {word.turkish}
          </FitText>
          {word.exampleSentence !== null && (
            <p className="word-card__example" lang="en">
              "{word.exampleSentence}"
            </p>
          )}
          {grades.preview && <GradeButtons preview={grades.preview} onGrade={grade} />}
          {mode === "learn" && (
            <button
              type="button"
              className="button button--primary button--block word-card__learned"
              onClick={markLearned}
            >
              <Check aria-hidden="true" />
              TAMAMDIR, ÖĞRENDİM
            </button>
          )}
        </div>
      ) : (
        <button
          type="button"
          className="button button--primary button--block"
          onClick={() => setIsRevealed(true)}
        >
          ÇEVİR
        </button>
      )}
    </article>
  );
}

/** A round icon button: the icon in `colour` on a disc of it at 10%, ringed at 50%. */
function CircleButton({
  colour,
  Icon,
  label,
  onClick,
}: {
  colour: string;
  Icon: LucideIcon;
  /**
   * Both the accessible name and the tooltip, since the icon is hidden from screen readers.
   */
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="word-card__circle"
      aria-label={label}
      title={label}
      style={{
        color: colour,
        background: `color-mix(in srgb, ${colour} 10%, transparent)`,
        borderColor: `color-mix(in srgb, ${colour} 50%, transparent)`,
      }}
      onClick={onClick}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}
