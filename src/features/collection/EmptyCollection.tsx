import type { ReactNode } from "react";
import { useNavigation } from "../../ui/navigation";
import { AddWordScreen } from "./AddWordScreen";
import "./EmptyCollection.css";

/**
 * The empty list says what a row of an import holds and offers the other ways in: the add
 * form, the dictionary, and beside them the imports.
 */
export function EmptyCollection({
  importButtons,
  dictionary,
}: {
  importButtons: ReactNode;
  /** The dictionary's page, which another feature draws. */
  dictionary?: () => ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <div className="all-words__empty">
      <p className="centered-text">{"Listen boş.\nExcel (.xlsx) yükleyebilirsin."}</p>
      <div className="empty-collection__layout">
        <p>Excel ya da CSV dosyasının bir satırı:</p>
        <dl>
          <dt>A ya da ilk sütun</dt>
          <dd>İngilizce</dd>
          <dt>B–I</dt>
          <dd>Türkçe anlamlar</dd>
          <dt>J</dt>
          <dd>Örnek cümle</dd>
        </dl>
      </div>
      <div className="all-words__empty-buttons">
        <button
          type="button"
          className="button button--text"
          onClick={() => navigation.push(<AddWordScreen />)}
        >
          Ekle
        </button>
        {dictionary && (
          <button
            type="button"
            className="button button--text"
            onClick={() => navigation.push(dictionary())}
          >
            Sözlük
          </button>
        )}
        {importButtons}
      </div>
    </div>
  );
}
