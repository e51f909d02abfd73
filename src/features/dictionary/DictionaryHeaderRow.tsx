/*
 * Draws the heading of a dictionary result and passes its two button presses to the parent. It
 * keeps no state: whether the phonetic line and the speaker appear follows from the props alone,
 * while the add button is present in every case.
 */
import { Plus, Volume2 } from "lucide-react";
import "./DictionaryHeaderRow.css";

interface DictionaryHeaderRowProps {
  searchedWord: string;
  /**
   * Null leaves the line out altogether; an empty string would still draw an empty paragraph.
   */
  phoneticText: string | null;
  audioLink: string | null;
  /**
   * Receives the link that was drawn, already known not to be null.
   */
  onPlay: (audioLink: string) => void;
  onAdd: () => void;
}

/** The looked-up word with its pronunciation, and the button that adds it. */
export function DictionaryHeaderRow({
  searchedWord,
  phoneticText,
  audioLink,
  onPlay,
  onAdd,
}: DictionaryHeaderRowProps) {
  return (
    <div className="dictionary-header">
      <div className="dictionary-header__word">
        <h2 className="dictionary-header__english" lang="en">
          {searchedWord}
        </h2>
        {phoneticText !== null && <p className="dictionary-header__phonetic">{phoneticText}</p>}
      </div>
      {audioLink !== null && (
        <button
          type="button"
          className="icon-button dictionary-header__speaker"
          aria-label="Dinle"
          onClick={() => onPlay(audioLink)}
        >
          <Volume2 aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="button button--primary dictionary-header__add"
        onClick={onAdd}
      >
        <Plus aria-hidden="true" size={18} />
        EKLE
      </button>
    </div>
  );
}
