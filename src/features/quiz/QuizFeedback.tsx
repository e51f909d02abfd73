import type { NearMiss } from "./answerMatch";

interface QuizFeedbackProps {
  feedback: string;
  isRight: boolean;
  /** The verdict's words before the answer it names; null when it names none. */
  prefix: string | null;
  nearMiss: NearMiss | null;
  /** The language of the answer named, for a voice reading it. */
  answerLang: string | undefined;
}

/** The verdict after an answer; a near miss marks the letters that differ. */
export function QuizFeedback({
  feedback,
  isRight,
  prefix,
  nearMiss,
  answerLang,
}: QuizFeedbackProps) {
  const tone = isRight ? "quiz__feedback--right" : "quiz__feedback--wrong";
  // Split only where a part needs its own element: one text reads best to a screen reader.
  if (prefix === null || (!nearMiss && answerLang === undefined)) {
    return <p className={`quiz__feedback ${tone}`}>{feedback}</p>;
  }
  const named = feedback.slice(prefix.length);
  return (
    <p className={`quiz__feedback ${tone}`}>
      {prefix}
      <span lang={answerLang}>
        {nearMiss ? <Marked text={named} marks={nearMiss.marks} /> : named}
      </span>
    </p>
  );
}

function Marked({ text, marks }: { text: string; marks: readonly number[] }) {
  const letters = Array.from(text);
  return (
    <>
      {letters.map((letter, index) =>
        marks.includes(index) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a letter's place is its identity
          <mark key={index} className="quiz__slip">
            {letter}
          </mark>
        ) : (
          letter
        ),
      )}
    </>
  );
}
