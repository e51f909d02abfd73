/*
 * Shows one word's details and offers four actions on it: play, edit, switch the learned mark,
 * delete. The word comes in as a prop and its fields are read on each render; the only state held
 * here is whether the delete question is open. Playing and editing act at once, the first through
 * a lookup hook and the second by pushing a form screen. The learned mark and the deletion go
 * through helpers shared with undo, and deletion takes two steps: the button opens the dialog,
 * whose confirmation removes the word and closes the page.
 */
import { CircleCheck, Pencil, RotateCcw, Trash2, Volume2 } from "lucide-react";
import { type ReactNode, useState } from "react";
import { firstMeaningOf, type Word } from "../../models/word";
import { useNavigation, usePage } from "../../ui/navigation";
import { ScreenPage } from "../../ui/ScreenPage";
import { usePronunciationLookup } from "../../ui/usePronunciationLookup";
import { useWordStoreVersion } from "../../ui/useWordStore";
import { AddWordScreen } from "./AddWordScreen";
import { DeleteWordDialog } from "./DeleteWordDialog";
import { WordHistory } from "./WordHistory";
import { deleteWithUndo, setLearnedWithUndo } from "./wordChanges";
import "./WordPage.css";

/** One word of the collection, everything it holds, and what can be done with it. */
export function WordPage({ word }: { word: Word }) {
  // Called only for its effect as a hook; no result is used. The render keeps no copy of the
  // word's fields, so the page is as fresh as its last render.
  useWordStoreVersion();
  const page = usePage();
  const navigation = useNavigation();
  // While isFetching is true a spinner stands in for the pronunciation; afterwards an empty
  // pronunciation shows as a dash.
  const { isFetching, play } = usePronunciationLookup(word);
  const [isAskingToDelete, setIsAskingToDelete] = useState(false);

  // Runs when the dialog confirms, not when "Sil" is pressed. Cancelling just clears the flag and
  // leaves the word and the page as they were.
  const remove = () => {
    setIsAskingToDelete(false);
    deleteWithUndo(word);
    // The page has nothing else to show than the word just deleted, so it closes too.
    page.close();
  };

  return (
    <ScreenPage title={<span lang="en">{word.english}</span>}>
      <div className="word-page">
        <dl className="word-page__fields">
          <Field name="İngilizce">
            <span lang="en" className="word-page__english">
              {word.english}
            </span>{" "}
            <span className="word-page__first-meaning">{firstMeaningOf(word.turkish)}</span>
          </Field>
          <Field name="Telaffuz">
            {isFetching ? (
              <span className="spinner spinner--small" role="progressbar" aria-label="Yükleniyor" />
            ) : (
              <span lang="en">{word.pronunciation || "—"}</span>
            )}
          </Field>
          <Field name="Anlamları">{word.turkish}</Field>
          {word.definition !== null && (
            <Field name="Tanım">
              <span lang="en">{word.definition}</span>
            </Field>
          )}
          <Field name="Örnek Cümle">
            {word.exampleSentence === null ? "—" : <span lang="en">"{word.exampleSentence}"</span>}
          </Field>
          <Field name="Durum">{word.isLearned ? "Öğrenildi" : "Öğrenilmedi"}</Field>
        </dl>
        <WordHistory word={word} />
        <div className="word-page__buttons">
          <button
            type="button"
            className="button button--block word-page__button"
            onClick={() => void play()}
          >
            <Volume2 aria-hidden="true" />
            Dinle
          </button>
          <button
            type="button"
            className="button button--block word-page__button"
            onClick={() => navigation.push(<AddWordScreen word={word} />)}
          >
            <Pencil aria-hidden="true" />
            Düzenle
          </button>
          <button
            type="button"
            className="button button--block word-page__button"
            onClick={() => setLearnedWithUndo(word, !word.isLearned)}
          >
            {word.isLearned ? <RotateCcw aria-hidden="true" /> : <CircleCheck aria-hidden="true" />}
            {word.isLearned ? "Öğrenilmedi olarak işaretle" : "Öğrenildi olarak işaretle"}
          </button>
          <button
            type="button"
            className="button button--block word-page__button word-page__delete"
            onClick={() => setIsAskingToDelete(true)}
          >
            <Trash2 aria-hidden="true" />
            Sil
          </button>
        </div>
      </div>
      {isAskingToDelete && (
        <DeleteWordDialog
          english={word.english}
          meaning={firstMeaningOf(word.turkish)}
          onDelete={remove}
          onCancel={() => setIsAskingToDelete(false)}
        />
      )}
    </ScreenPage>
  );
}

/**
 * One name and value pair. The wrapping div is allowed only directly inside a description list, so
 * this belongs within the page's dl.
 */
function Field({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className="word-page__field">
      <dt className="word-page__name">{name}</dt>
      <dd className="word-page__value">{children}</dd>
    </div>
  );
}
