import { Globe, ListPlus, type LucideIcon, Save, TextIcon } from "lucide-react";
import { type ReactNode, type RefObject, useId, useRef, useState } from "react";
import { MAX_STORED_TEXT_LENGTH, trimText } from "../../models/text";
import { firstMeaningOf, type Word } from "../../models/word";
import { type NewWord, wordStore } from "../../store/wordStore";
import { ConfirmDialog } from "../../ui/ConfirmDialog";
import { showMessageBar, undoAction } from "../../ui/messageBar";
import { usePage } from "../../ui/navigation";
import { ScreenPage } from "../../ui/ScreenPage";
import "./AddWordScreen.css";

interface EditableText {
  value: string;
  set: (value: string) => void;
  /** Set by a refused save while the field is blank; typing clears it. */
  isInvalid: boolean;
  setInvalid: (isInvalid: boolean) => void;
  input: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
}

function useEditableText(initial = ""): EditableText {
  const [value, setValue] = useState(initial);
  const [isInvalid, setInvalid] = useState(false);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const set = (text: string) => {
    // maxLength stops typing and pasting; this holds for any other way a text comes in.
    setValue(text.length > MAX_STORED_TEXT_LENGTH ? text.slice(0, MAX_STORED_TEXT_LENGTH) : text);
    setInvalid(false);
  };
  return { value, set, isInvalid, setInvalid, input };
}

/**
 * The meanings across the three fields: split at ", ", the pieces past the third joined back
 * into it, so that saving an unchanged form gives the same text.
 */
function meaningFields(turkish: string): [string, string, string] {
  const pieces = turkish.split(", ");
  return [pieces[0] ?? "", pieces[1] ?? "", pieces.slice(2).join(", ")];
}

/** The form for adding one word by hand, or for editing `word` in its place. */
export function AddWordScreen({ word }: { word?: Word }) {
  const page = usePage();
  const meanings = word ? meaningFields(word.turkish) : ["", "", ""];
  const englishField = useEditableText(word?.english);
  const meaning1Field = useEditableText(meanings[0]);
  const meaning2Field = useEditableText(meanings[1]);
  const meaning3Field = useEditableText(meanings[2]);
  const exampleField = useEditableText(word?.exampleSentence ?? "");

  const fields = [englishField, meaning1Field, meaning2Field, meaning3Field, exampleField];

  /** The word the fields hold; null, with the red message, when they do not make one. */
  const readFields = (): NewWord | null => {
    const english = trimText(englishField.value);
    const meaning1 = trimText(meaning1Field.value);
    if (english === "" || meaning1 === "") {
      showMessageBar("En azından İngilizce ve 1. Türkçe anlamı girmelisin.", { tone: "error" });
      englishField.setInvalid(english === "");
      meaning1Field.setInvalid(meaning1 === "");
      (english === "" ? englishField : meaning1Field).input.current?.focus();
      return null;
    }
    const turkish = [meaning1Field, meaning2Field, meaning3Field]
      .map((field) => trimText(field.value))
      .filter((meaning) => meaning !== "")
      .join(", ");
    const example = trimText(exampleField.value);
    return { english, turkish, exampleSentence: example === "" ? null : example };
  };

  /** Adds the word, or changes the edited one. */
  const saveWord = ({ english, turkish, exampleSentence }: NewWord) => {
    if (word) {
      const undo = wordStore.editWord(word, { english, turkish, exampleSentence });
      showMessageBar("Güncellendi!", { tone: "success", action: undoAction(undo) });
    } else {
      wordStore.addWord({ english, turkish, exampleSentence });
      showMessageBar("Eklendi!", { tone: "success" });
    }
  };

  // A new word whose English the collection holds already is added only once confirmed.
  const [duplicate, setDuplicate] = useState<{
    fields: NewWord;
    existing: Word;
    then: () => void;
  } | null>(null);

  const submit = (then: () => void) => {
    if (closing.current || duplicate) return;
    const fields = readFields();
    if (!fields) return;
    const existing = word ? undefined : wordStore.findEnglish(fields.english);
    if (existing) {
      setDuplicate({ fields, existing, then });
      return;
    }
    saveWord(fields);
    then();
  };

  // Closed once the word is on disk (drawn first, the page beneath held up its write); a
  // second tap meanwhile adds nothing.
  const closing = useRef(false);
  const saveAndClose = () =>
    submit(() => {
      closing.current = true;
      wordStore.afterChange(() => page.closeHiddenFirst());
    });

  const saveAndStartAgain = () =>
    submit(() => {
      for (const field of fields) field.set("");
      englishField.input.current?.focus();
    });

  return (
    <ScreenPage
      title={word ? "Kelimeyi Düzenle" : "Yeni Kelime Ekle"}
      initialFocus={englishField.input}
    >
      <div className="add-word">
        <InputBox
          field={englishField}
          label="İngilizce Kelime"
          icon={<IconOf icon={Globe} />}
          lang="en"
        />
        <p className="add-word__caption">Türkçe Anlamlar:</p>
        <InputBox
          field={meaning1Field}
          label="1. Anlam (Zorunlu)"
          icon={<BoxedDigit digit={1} />}
        />
        <InputBox
          field={meaning2Field}
          label="2. Anlam (İsteğe Bağlı)"
          icon={<BoxedDigit digit={2} />}
        />
        <InputBox
          field={meaning3Field}
          label="3. Anlam (İsteğe Bağlı)"
          icon={<BoxedDigit digit={3} />}
        />
        <InputBox
          field={exampleField}
          label="Örnek Cümle"
          icon={<IconOf icon={TextIcon} />}
          maxLines={2}
          lang="en"
        />
        <button
          type="button"
          className="button button--primary button--block"
          onClick={saveAndClose}
        >
          <Save aria-hidden="true" className="add-word__save-icon" />
          KAYDET
        </button>
        {!word && (
          <button
            type="button"
            className="button button--block add-word__again"
            onClick={saveAndStartAgain}
          >
            <ListPlus aria-hidden="true" className="add-word__save-icon" />
            KAYDET VE YENİ
          </button>
        )}
      </div>
      {duplicate && (
        <ConfirmDialog
          title={
            <>
              '<span lang="en">{duplicate.fields.english}</span>' zaten listende var.
            </>
          }
          onCancel={() => setDuplicate(null)}
          choices={[
            {
              label: "Yine de ekle",
              onChoose: () => {
                setDuplicate(null);
                saveWord(duplicate.fields);
                duplicate.then();
              },
            },
          ]}
        >
          <p>
            Listendeki: <span lang="en">{duplicate.existing.english}</span> —{" "}
            {firstMeaningOf(duplicate.existing.turkish)}
          </p>
        </ConfirmDialog>
      )}
    </ScreenPage>
  );
}

/** One rounded input box with a floating label and an icon before the text. */
function InputBox({
  field,
  label,
  icon,
  maxLines = 1,
  lang,
}: {
  field: EditableText;
  label: string;
  icon: ReactNode;
  maxLines?: number;
  lang?: string;
}) {
  const id = useId();
  // The blank placeholder lets CSS tell an empty field from a filled one for the label.
  const common = {
    id,
    className: "input-box__field",
    value: field.value,
    placeholder: " ",
    autoComplete: "off",
    maxLength: MAX_STORED_TEXT_LENGTH,
    lang,
    // The field is named once; the floating label after it is only drawn.
    "aria-label": label,
    "aria-invalid": field.isInvalid || undefined,
    onChange: (event: { target: { value: string } }) => field.set(event.target.value),
  };
  return (
    <div className="input-box">
      <span className="input-box__icon">{icon}</span>
      <div className="input-box__control">
        {maxLines === 1 ? (
          <input
            {...common}
            ref={field.input as RefObject<HTMLInputElement | null>}
            type="text"
            enterKeyHint="done"
          />
        ) : (
          <textarea
            {...common}
            ref={field.input as RefObject<HTMLTextAreaElement | null>}
            rows={maxLines}
          />
        )}
        <label htmlFor={id} className="input-box__label" aria-hidden="true">
          {label}
        </label>
      </div>
    </div>
  );
}

function IconOf({ icon: Icon }: { icon: LucideIcon }) {
  return <Icon aria-hidden="true" size={22} />;
}

function BoxedDigit({ digit }: { digit: number }) {
  return (
    <span className="boxed-digit" aria-hidden="true">
      {digit}
    </span>
  );
}
