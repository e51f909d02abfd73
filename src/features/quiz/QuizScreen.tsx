import { ArrowRight } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import { reviewState } from "../../review/reviewState";
import { wordStore } from "../../store/wordStore";
import { FitText } from "../../ui/FitText";
import { ScreenPage } from "../../ui/ScreenPage";
import { useWordStoreStatus } from "../../ui/useWordStore";
import type { NearMiss } from "./answerMatch";
import { QuizFeedback } from "./QuizFeedback";
import {
  buildOptions,
  correctOption,
  judgeAnswer,
  type QuizDirection,
  type QuizKind,
  questionPrompt,
} from "./quizQuestions";
import { drawNextPosition, roundLength } from "./quizRound";
import "./QuizScreen.css";

interface QuizState {
  currentWord: Word | null;
  /** The positions, in the collection, of the round's words asked so far (the current last). */
  asked: number[];
  /** A wrong verdict the user may still turn right with "Doğruydum". */
  canClaim: boolean;
  nearMiss: NearMiss | null;
  isAnswered: boolean;
  score: number;
  answeredCount: number;
  feedback: string | null;
  options: string[];
  selectedAnswer: string | null;
  answerText: string;
  direction: QuizDirection;
}

const initialState: QuizState = {
  currentWord: null,
  asked: [],
  canClaim: false,
  nearMiss: null,
  isAnswered: false,
  score: 0,
  answeredCount: 0,
  feedback: null,
  options: [],
  selectedAnswer: null,
  answerText: "",
  direction: "turkishToEnglish",
};

// Green only for this text: a wrong answer's feedback may quote a meaning that reads "DOĞRU".
const RIGHT = "✅ DOĞRU!";
const WRONG = "❌ YANLIŞ! Doğrusu: ";
const NEAR = "Neredeyse! Doğrusu: ";

const directionLabels: Record<QuizDirection, string> = {
  turkishToEnglish: "Soru: Türkçe -> Cevap: İngilizce",
  englishToTurkish: "Soru: İngilizce -> Cevap: Türkçe",
};

function hasTooFewWords(kind: QuizKind): boolean {
  return kind === "multipleChoice" ? wordStore.count() < 4 : wordStore.count() === 0;
}

/** Whether the round has asked its last question and that one is answered. */
function isRoundOver(state: QuizState): boolean {
  return state.isAnswered && state.asked.length >= roundLength(wordStore.count());
}

/** The round's next question: a word not asked in it yet; none once the round is over. */
function generateQuestion(kind: QuizKind, state: QuizState): QuizState {
  if (hasTooFewWords(kind) || state.asked.length >= roundLength(wordStore.count())) return state;
  const generator = platform.random.newGenerator();
  const position = drawNextPosition(state.asked, wordStore.count(), generator);
  const currentWord = wordStore.words()[position] ?? null;
  const next: QuizState = {
    ...state,
    asked: [...state.asked, position],
    isAnswered: false,
    canClaim: false,
    nearMiss: null,
    feedback: null,
    selectedAnswer: null,
    answerText: "",
    currentWord,
  };
  if (kind === "multipleChoice" && currentWord) {
    next.options = buildOptions(wordStore.words(), currentWord, generator);
  }
  return next;
}

/** A new round: no word asked yet, the score from nothing. */
function newRound(kind: QuizKind, state: QuizState): QuizState {
  return generateQuestion(kind, { ...state, asked: [], score: 0, answeredCount: 0 });
}

function checkAnswer(kind: QuizKind, state: QuizState, given: string): QuizState {
  if (state.isAnswered || !state.currentWord) return state;
  const verdict = judgeAnswer(kind, state.direction, state.currentWord, given);
  const { nearMiss } = verdict;
  let feedback = RIGHT;
  if (!verdict.isCorrect) {
    feedback = nearMiss ? `${NEAR}${nearMiss.accepted}` : `${WRONG}${verdict.correctAnswer}`;
  }
  return {
    ...state,
    isAnswered: true,
    canClaim: !verdict.isCorrect,
    nearMiss,
    answeredCount: state.answeredCount + 1,
    selectedAnswer: given,
    score: state.score + (verdict.isCorrect ? 1 : 0),
    feedback,
  };
}

/** "Doğruydum": a wrong verdict turned right, once per question. */
function claimRight(state: QuizState): QuizState {
  if (!state.isAnswered || !state.canClaim) return state;
  return { ...state, canClaim: false, nearMiss: null, score: state.score + 1, feedback: RIGHT };
}

/** The quiz: written (type the answer) or multiple choice (pick one of four meanings). */
export function QuizScreen({ isMultipleChoice }: { isMultipleChoice: boolean }) {
  const kind: QuizKind = isMultipleChoice ? "multipleChoice" : "written";
  const storeStatus = useWordStoreStatus();
  const [state, setState] = useState(() =>
    storeStatus === "loading" ? initialState : newRound(kind, initialState),
  );
  // Opened while the stored words still load: the first question comes once they are in.
  useEffect(() => {
    if (storeStatus !== "loading") {
      setState((current) => (current.currentWord ? current : newRound(kind, current)));
    }
  }, [storeStatus, kind]);
  const answerField = useRef<HTMLInputElement>(null);
  const firstOption = useRef<HTMLButtonElement>(null);
  const nextButton = useRef<HTMLButtonElement>(null);
  const roundEnd = useRef<HTMLElement>(null);

  // The button the user pressed goes away with each step; keep the keyboard focus in the quiz.
  const { isAnswered } = state;
  const roundOver = isRoundOver(state);
  const hasMoved = useRef(false);
  useEffect(() => {
    if (!hasMoved.current) return;
    if (roundOver) roundEnd.current?.focus();
    else if (isAnswered) nextButton.current?.focus();
    else (answerField.current ?? firstOption.current)?.focus();
  }, [isAnswered, roundOver]);

  const update = (change: (current: QuizState) => QuizState) => {
    hasMoved.current = true;
    setState(change);
  };

  // An answer about a learned word is a review of it: right is Good, wrong is Again. Once
  // per question, however quickly a second tap follows.
  const answeredState = useRef<QuizState | null>(null);
  // What takes the current question's review back, for "Doğruydum".
  const takeBackReview = useRef<(() => boolean) | null>(null);
  const answer = (given: string) => {
    const word = state.currentWord;
    if (!state.isAnswered && word && answeredState.current !== state) {
      answeredState.current = state;
      const { isCorrect } = judgeAnswer(kind, state.direction, word, given);
      takeBackReview.current = reviewState.grade(word, isCorrect ? "good" : "again", "quiz");
    }
    update((current) => checkAnswer(kind, current, given));
  };
  const claim = () => {
    const word = state.currentWord;
    if (!state.canClaim || !word) return;
    // The review follows the verdict: Again taken back, Good given.
    if (takeBackReview.current?.()) {
      takeBackReview.current = reviewState.grade(word, "good", "quiz");
    }
    update(claimRight);
  };
  const goOn = () => update((current) => generateQuestion(kind, current));
  // Enter (a phone's Go key) checks the answer, and once it is checked goes on.
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Kept from the button the focus moves to, which would take the same key as a press.
    event.preventDefault();
    if (!state.isAnswered) answer(state.answerText);
    else if (!roundOver) goOn();
  };

  if (storeStatus === "loading") {
    return (
      <ScreenPage title={isMultipleChoice ? "Şıklı Test" : "Yazılı Sınav"}>
        <p className="centered-text" aria-busy="true">
          Kelimeler yükleniyor...
        </p>
      </ScreenPage>
    );
  }
  if (isMultipleChoice && wordStore.count() < 4) {
    return (
      <ScreenPage title="Hata">
        <p className="centered-text">Şıklı test için en az 4 kelime eklemelisin.</p>
      </ScreenPage>
    );
  }
  if (wordStore.count() === 0) {
    return (
      <ScreenPage>
        <p className="centered-text">Listen boş!</p>
      </ScreenPage>
    );
  }

  const { currentWord } = state;
  const correct = currentWord ? correctOption(currentWord) : "";
  // Read with an English voice: the English side of the word, wherever it shows.
  const answersInEnglish = !isMultipleChoice && state.direction === "turkishToEnglish";
  const english = (isEnglish: boolean) => (isEnglish ? "en" : undefined);

  const optionTone = (option: string): string => {
    if (!state.isAnswered) return "";
    if (option === correct) return " quiz__option--correct";
    if (option === state.selectedAnswer) return " quiz__option--wrong";
    return "";
  };

  return (
    <ScreenPage title={isMultipleChoice ? "Şıklı Test" : "Yazılı Sınav"}>
      <div className="quiz">
        <p className="quiz__score">
          Skor: {state.score} / {state.answeredCount}
        </p>
        {!isMultipleChoice && (
          <select
            className="quiz__direction"
            aria-label="Soru yönü"
            value={state.direction}
            onChange={(event) => {
              const direction: QuizDirection =
                event.target.value === "englishToTurkish" ? "englishToTurkish" : "turkishToEnglish";
              // The round goes on: an unanswered question is asked again the other way round.
              update((current) =>
                current.isAnswered
                  ? generateQuestion(kind, { ...current, direction })
                  : { ...current, direction, answerText: "" },
              );
            }}
          >
            {(["turkishToEnglish", "englishToTurkish"] as const).map((value) => (
              <option key={value} value={value}>
                {directionLabels[value]}
              </option>
            ))}
          </select>
        )}
        <p className="quiz__caption">Bu kelime nedir?</p>
        <FitText tag="h2" className="quiz__prompt" lang={english(!answersInEnglish)}>
          {currentWord ? questionPrompt(kind, state.direction, currentWord) : ""}
        </FitText>
        {isMultipleChoice ? (
          <div className="quiz__options">
            {state.options.map((option, index) => (
              <button
                // Options are distinct texts, but their order is all that identifies them.
                // biome-ignore lint/suspicious/noArrayIndexKey: the four slots are fixed
                key={index}
                ref={index === 0 ? firstOption : undefined}
                type="button"
                className={`quiz__option${optionTone(option)}`}
                onClick={() => answer(option)}
              >
                {option}
              </button>
            ))}
          </div>
        ) : (
          <div className="quiz__written">
            <input
              ref={answerField}
              className="quiz__field"
              lang={english(answersInEnglish)}
              type="text"
              aria-label="Cevap"
              placeholder="Cevabını buraya yaz..."
              autoComplete="off"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              readOnly={state.isAnswered}
              value={state.answerText}
              onKeyDown={onFieldKey}
              onChange={(event) => {
                const answerText = event.target.value;
                setState((current) => (current.isAnswered ? current : { ...current, answerText }));
              }}
            />
            {!state.isAnswered && (
              <button
                type="button"
                className="button button--primary button--block"
                onClick={() => answer(state.answerText)}
              >
                KONTROL ET
              </button>
            )}
          </div>
        )}
        <div className="quiz__result" aria-live="polite">
          {state.isAnswered && state.feedback !== null && (
            <QuizFeedback
              feedback={state.feedback}
              isRight={state.feedback === RIGHT}
              prefix={state.nearMiss ? NEAR : state.feedback.startsWith(WRONG) ? WRONG : null}
              nearMiss={state.nearMiss}
              answerLang={english(answersInEnglish)}
            />
          )}
          {state.isAnswered && state.canClaim && (
            <button type="button" className="button button--text quiz__claim" onClick={claim}>
              Doğruydum
            </button>
          )}
        </div>
        {roundOver ? (
          <section ref={roundEnd} className="quiz__round-end" tabIndex={-1} aria-live="polite">
            <p className="quiz__round-score">
              Tur bitti! Skor: {state.score} / {state.answeredCount}
            </p>
            <button
              type="button"
              className="button button--primary quiz__next"
              onClick={() => update((current) => newRound(kind, current))}
            >
              Yeni tur
            </button>
          </section>
        ) : (
          state.isAnswered && (
            <button
              ref={nextButton}
              type="button"
              className="button button--primary quiz__next"
              onClick={goOn}
            >
              SIRADAKİ SORU
              <ArrowRight aria-hidden="true" />
            </button>
          )
        )}
      </div>
    </ScreenPage>
  );
}
