import { Check, EyeOff, Image as ImageIcon, type LucideIcon, Volume2 } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { reviewState } from "../../models/reviewState";
import { RATINGS, type ReviewRating } from "../../models/scheduler";
import type { Word } from "../../models/word";
import { wordStore } from "../../models/wordStore";
import type { AudioPlayer } from "../../platform/audio/types";
import { platform } from "../../platform/platform";
import type { SpeechEngine } from "../../platform/speech/types";
import { DictionaryService } from "../../services/dictionaryService";
import { FitText } from "../../ui/FitText";
import { useReviewStateVersion } from "../../ui/useReviewState";
import { useWordStoreVersion } from "../../ui/useWordStore";
import type { WordListMode } from "./FlashCardScreen";
import { GradeButtons } from "./GradeButtons";
import { pictureUrl } from "./pictureUrl";
import "./SingleWordCard.css";

interface SingleWordCardProps {
  word: Word;
  mode: WordListMode;
  onLearned: (english: string) => void;
  /** Review mode: the card was graded. */
  onGraded?: (rating: ReviewRating) => void;
}

const BLUE = "#4fc3f7";
const PURPLE = "#b388ff";

/**
 * One flash card. It lives only while its page is in view: it owns an audio player and a
 * speech engine for that time, and a lookup that ends after it is gone changes nothing.
 */
export function SingleWordCard({ word, mode, onLearned, onGraded }: SingleWordCardProps) {
  useWordStoreVersion();
  useReviewStateVersion();
  const [isRevealed, setIsRevealed] = useState(false);
  const [showPicture, setShowPicture] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  const [isFetching, setIsFetching] = useState(false);
  const audioPlayer = useRef<AudioPlayer | null>(null);
  const speechEngine = useRef<SpeechEngine | null>(null);
  const isShown = useRef(false);
  const revealed = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLElement>(null);
  const captionId = useId();

  useEffect(() => {
    let active = true;
    isShown.current = true;
    const player = platform.createAudioPlayer();
    const engine = platform.createSpeechEngine();
    audioPlayer.current = player;
    speechEngine.current = engine;

    const _checkAndFetchMissingData = async () => {
      if (word.pronunciation !== null) return;
      if (active) setIsFetching(true);
      let data: Awaited<ReturnType<typeof DictionaryService.fetchWordData>> = {};
      try {
        data = await DictionaryService.fetchWordData(word.english);
      } catch {
        // The service promises never to fail; should it, the lookup simply found nothing.
      }
      if (!active) return;
      setIsFetching(false);
      wordStore.fillPronunciation(word, data);
    };

    const _initTts = async () => {
      try {
        await engine.setLanguage("en-US");
        await engine.setRate(0.5);
      } catch {
        // Speech then keeps the engine's own defaults.
      }
    };

    void _checkAndFetchMissingData();
    void _initTts();
    return () => {
      active = false;
      isShown.current = false;
      player.release();
      engine.stop();
    };
  }, [word]);

  const _playSmartAudio = async () => {
    const speak = async () => {
      try {
        await speechEngine.current?.speak(word.english);
      } catch {
        // Nothing more to try; the card stays silent.
      }
    };
    const link = word.audioUrl;
    if (link === null || link === "") {
      await speak();
      return;
    }
    try {
      await audioPlayer.current?.play(link);
    } catch (error) {
      // A play cut short by the next tap (or by releasing a discarded card's player) rejects
      // as aborted: that is no failure of the link, and speech would talk over the recording.
      if (isAbort(error)) return;
      if (isShown.current) await speak();
    }
  };

  // "ÇEVİR" goes away when pressed; keep the keyboard focus on the card.
  useEffect(() => {
    if (isRevealed) revealed.current?.focus({ preventScroll: true });
  }, [isRevealed]);

  const markLearned = () => {
    wordStore.markLearned(word);
    reviewState.learn(word);
    onLearned(word.english);
  };

  const grade = (rating: ReviewRating) => onGraded?.(rating);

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
      {showPicture && !pictureFailed && (
        <div className="word-card__picture">
          <img
            src={pictureUrl(word.english)}
            alt=""
            decoding="async"
            onError={() => setPictureFailed(true)}
          />
        </div>
      )}
      <div className="word-card__buttons">
        {_circleButton(BLUE, Volume2, "Dinle", () => void _playSmartAudio())}
        {_circleButton(
          PURPLE,
          showPicture ? EyeOff : ImageIcon,
          showPicture ? "Resmi gizle" : "Resmi göster",
          togglePicture,
        )}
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
          {mode === "review" && onGraded && (
            <GradeButtons
              card={reviewState.cardOf(word) ?? null}
              nowMs={platform.clock.now()}
              onGrade={grade}
            />
          )}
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

function isAbort(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "name" in error && error.name === "AbortError"
  );
}

/** A round icon button: the icon in `colour` on a disc of it at 10%, ringed at 50%. */
function _circleButton(colour: string, Icon: LucideIcon, label: string, action: () => void) {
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
      onClick={action}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}
