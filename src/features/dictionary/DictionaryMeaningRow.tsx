import { useEffect, useState } from "react";
import type { DictionaryMeaning } from "../../services/dictionaryService";
import { TranslationService } from "../../services/translationService";
import "./DictionaryMeaningRow.css";

interface DictionaryMeaningRowProps {
  meaning: DictionaryMeaning;
  /** Changes whenever the screen redraws; each value asks for a fresh translation. */
  redrawCount: number;
}

/** One sense: part of speech beside the Turkish translation, the definition and the example. */
export function DictionaryMeaningRow({ meaning, redrawCount }: DictionaryMeaningRowProps) {
  const [translation, setTranslation] = useState<string | null>(null);

  // A request per build of the row (coming into view, or a screen redraw), not per React
  // render: scrolling re-renders visible rows without building them anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawCount is the trigger itself
  useEffect(() => {
    let latest = true;
    TranslationService.translate(meaning.definition, "tr").then(
      (text) => {
        if (latest) setTranslation(text);
      },
      () => {
        if (latest) setTranslation(null);
      },
    );
    return () => {
      latest = false;
    };
  }, [meaning, redrawCount]);

  return (
    <div className="meaning-row">
      <span className="meaning-row__part">{meaning.partOfSpeech}</span>
      <div className="meaning-row__texts">
        <p className="meaning-row__translation">{translation ?? "Çeviriliyor..."}</p>
        <p className="meaning-row__definition" lang="en">
          {meaning.definition}
        </p>
        {meaning.example !== null && (
          <p className="meaning-row__example" lang="en">
            "{meaning.example}"
          </p>
        )}
      </div>
    </div>
  );
}
