import { Globe, ListPlus, type LucideIcon, Save, TextIcon } from "lucide-react";
import { type ReactNode, type RefObject, useId, useRef, useState } from "react";
import { trimText } from "../../models/text";
import { wordStore } from "../../models/wordStore";
import { showMessageBar } from "../../ui/messageBar";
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

function useEditableText(): EditableText {
  const [value, setValue] = useState("");
  const [isInvalid, setInvalid] = useState(false);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const set = (text: string) => {
    setValue(text);
    setInvalid(false);
  };
  return { value, set, isInvalid, setInvalid, input };
}

/** The form for adding one word by hand. */
export function AddWordScreen() {
  const page = usePage();
  const englishField = useEditableText();
  const meaning1Field = useEditableText();
  const meaning2Field = useEditableText();
  const meaning3Field = useEditableText();
  const exampleField = useEditableText();

  const fields = [englishField, meaning1Field, meaning2Field, meaning3Field, exampleField];

  /** Adds the word the fields hold; false, with the red message, when they do not make one. */
  const saveWord = (): boolean => {
    const english = trimText(englishField.value);
    const meaning1 = trimText(meaning1Field.value);
    if (english === "" || meaning1 === "") {
      showMessageBar("En azından İngilizce ve 1. Türkçe anlamı girmelisin.", { tone: "error" });
      englishField.setInvalid(english === "");
      meaning1Field.setInvalid(meaning1 === "");
      (english === "" ? englishField : meaning1Field).input.current?.focus();
      return false;
    }
    const turkish = [meaning1Field, meaning2Field, meaning3Field]
      .map((field) => trimText(field.value))
      .filter((meaning) => meaning !== "")
      .join(", ");
    const example = trimText(exampleField.value);
    wordStore.addWord({ english, turkish, exampleSentence: example === "" ? null : example });
    showMessageBar("Eklendi!", { tone: "success" });
    return true;
  };

  const saveAndClose = () => {
    if (saveWord()) page.close();
  };

  const saveAndStartAgain = () => {
    if (!saveWord()) return;
    for (const field of fields) field.set("");
    englishField.input.current?.focus();
  };

  return (
    <ScreenPage title="Yeni Kelime Ekle" initialFocus={englishField.input}>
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
        <button
          type="button"
          className="button button--block add-word__again"
          onClick={saveAndStartAgain}
        >
          <ListPlus aria-hidden="true" className="add-word__save-icon" />
          KAYDET VE YENİ
        </button>
      </div>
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
