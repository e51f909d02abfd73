import { useVirtualizer } from "@tanstack/react-virtual";
import { Search } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { fitsStoredText, trimText } from "../../models/text";
import type { AudioPlayer } from "../../platform/audio/types";
import { platform } from "../../platform/platform";
import { type DictionaryMeaning, DictionaryService } from "../../services/dictionaryService";
import { TranslationService } from "../../services/translationService";
import { wordStore } from "../../store/wordStore";
import { showMessageBar } from "../../ui/messageBar";
import { usePage } from "../../ui/navigation";
import { ScreenPage } from "../../ui/ScreenPage";
import { DictionaryHeaderRow } from "./DictionaryHeaderRow";
import { DictionaryMeaningRow } from "./DictionaryMeaningRow";
import "./DictionaryScreen.css";

const ADD_COUNT = 4;

/** Whether a translation holds a meaning: some piece between its commas is not blank. */
function hasMeaning(translation: string): boolean {
  return translation.split(",").some((piece) => trimText(piece) !== "");
}

/** The word a search found, with everything "EKLE" keeps of it. */
interface FoundWord {
  searchedWord: string;
  results: DictionaryMeaning[];
  audioLink: string | null;
  phoneticText: string | null;
}

/** Where the screen's one search stands. */
type SearchState =
  | { kind: "idle" }
  | { kind: "searching" }
  | { kind: "message"; text: string }
  | { kind: "found"; word: FoundWord };

/** Looks a Turkish or English word up by its English translation, and adds it to the collection. */
export function DictionaryScreen() {
  const page = usePage();
  const searchField = useRef<HTMLInputElement>(null);
  const pronunciationPlayer = useRef<AudioPlayer | null>(null);
  const [search, setSearch] = useState<SearchState>({ kind: "idle" });
  // Counts the redraws after which every built row asks for its translation again.
  const [redrawCount, setRedrawCount] = useState(0);
  const searchCount = useRef(0);
  // Set when a search ends: its first result row, or its message, takes the focus once drawn.
  const focusPending = useRef(false);
  const message = useRef<HTMLParagraphElement>(null);

  useEffect(() => {
    const player = platform.createAudioPlayer();
    pronunciationPlayer.current = player;
    return () => {
      pronunciationPlayer.current = null;
      player.release();
    };
  }, []);

  const searchWord = async () => {
    const query = trimText(searchField.current?.value ?? "");
    if (query === "") return;
    searchField.current?.blur();
    const thisSearch = ++searchCount.current;
    // Only the latest search on a shown screen may change it; an older one that ends
    // later would show the senses of a query the user has already replaced.
    const isCurrent = () => page.isShown() && thisSearch === searchCount.current;
    setSearch({ kind: "searching" });
    try {
      // Kept as the word's English text if added: trimmed, so that "run\u00a0" is "run", and
      // capped like every stored service text. One that fails either names no word.
      const word = trimText(await TranslationService.translate(query, "en"));
      if (word === "" || !fitsStoredText(word)) {
        if (!isCurrent()) return;
        focusPending.current = true;
        setSearch({ kind: "message", text: "Kelime bulunamadı." });
        return;
      }
      const meanings = await DictionaryService.fetchDetailedMeanings(word);
      const sound = await DictionaryService.fetchAudioAndPhonetic(word);
      if (!isCurrent()) return;
      focusPending.current = true;
      setSearch(
        meanings.length === 0
          ? { kind: "message", text: "Kelime bulunamadı." }
          : {
              kind: "found",
              word: {
                searchedWord: word,
                results: meanings,
                audioLink: sound.audio,
                phoneticText: sound.phonetic,
              },
            },
      );
    } catch {
      if (!isCurrent()) return;
      focusPending.current = true;
      setSearch({ kind: "message", text: "Bağlantı hatası." });
    }
  };

  // Adds the word shown when "EKLE" was pressed, even if the screen closes or a new search
  // replaces it meanwhile: the user asked for this word, and the message bar outlives the page.
  const addTopMeanings = async (word: FoundWord) => {
    showMessageBar("İlk 4 anlam çevriliyor ve kaydediliyor...", { durationMs: 1000 });
    const count = Math.min(ADD_COUNT, word.results.length);
    const translations: string[] = [];
    let example: string | null = null;
    try {
      for (const meaning of word.results.slice(0, count)) {
        const translation = trimText(await TranslationService.translate(meaning.definition, "tr"));
        // Kept for good and drawn on every start: an answer this long is no meaning, and an
        // empty one (or only commas) would be a meaning no quiz can ask.
        if (!fitsStoredText(translation) || !hasMeaning(translation)) {
          throw new RangeError("no usable translation");
        }
        translations.push(translation);
        // A longer example than the cap is shown, not kept: the next one may be.
        if (example === null && meaning.example !== null && fitsStoredText(meaning.example)) {
          example = meaning.example;
        }
      }
    } catch {
      // Nothing is saved; saying nothing would read as though the word had been kept.
      showMessageBar("Çeviri yapılamadı; kelime eklenmedi.", { tone: "error" });
      return;
    }
    if (wordStore.hasEnglish(word.searchedWord)) {
      showMessageBar("Bu kelime zaten listende var!");
      return;
    }
    wordStore.addWord({
      english: word.searchedWord,
      turkish: translations.join(", "),
      pronunciation: word.phoneticText,
      audioUrl: word.audioLink,
      definition: null,
      exampleSentence: example,
    });
    if (page.isShown()) setRedrawCount((count) => count + 1);
    showMessageBar(`${count} anlam başarıyla eklendi! ✅`, { tone: "success" });
  };

  useEffect(() => {
    if (search.kind !== "message" || !focusPending.current) return;
    focusPending.current = false;
    message.current?.focus();
  }, [search]);

  const takeFocus = (row: HTMLElement) => {
    if (!focusPending.current) return;
    focusPending.current = false;
    row.focus();
  };

  const playPronunciation = (link: string) => {
    pronunciationPlayer.current?.play(link).catch(() => undefined);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void searchWord();
  };

  let body: ReactNode;
  switch (search.kind) {
    case "idle":
      body = <p className="centered-text">Arama yapın</p>;
      break;
    case "searching":
      body = (
        <div className="centered-text">
          <div className="spinner" role="progressbar" aria-label="Aranıyor" />
        </div>
      );
      break;
    case "message":
      body = (
        <p ref={message} className="centered-text dictionary__error" role="alert" tabIndex={-1}>
          {search.text}
        </p>
      );
      break;
    case "found": {
      const { word } = search;
      body = (
        <ResultList
          results={word.results}
          redrawCount={redrawCount}
          onFirstRow={takeFocus}
          header={
            <DictionaryHeaderRow
              searchedWord={word.searchedWord}
              phoneticText={word.phoneticText}
              audioLink={word.audioLink}
              onPlay={playPronunciation}
              onAdd={() => void addTopMeanings(word)}
            />
          }
        />
      );
      break;
    }
  }

  return (
    <ScreenPage title="Lumvera Tarzı Sözlük" initialFocus={searchField}>
      <div className="dictionary">
        {/* biome-ignore lint/a11y/useSemanticElements: <search> is too new for older WebViews */}
        <form className="dictionary__search" role="search" onSubmit={submit}>
          <input
            ref={searchField}
            className="dictionary__field"
            // Text, not search: Escape in a search field would empty it.
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            placeholder="Kelime ara (Tr veya Eng)..."
            aria-label="Kelime ara"
          />
          <button type="submit" className="icon-button" aria-label="Ara">
            <Search aria-hidden="true" />
          </button>
        </form>
        {body}
      </div>
    </ScreenPage>
  );
}

interface ResultListProps {
  results: DictionaryMeaning[];
  redrawCount: number;
  header: ReactNode;
  /** Called with the first row each time it is drawn. */
  onFirstRow: (row: HTMLElement) => void;
}

/** The header row, then one row per sense, built only as they come into view. */
function ResultList({ results, redrawCount, header, onFirstRow }: ResultListProps) {
  const scrollElement = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: results.length + 1,
    getScrollElement: () => scrollElement.current,
    estimateSize: (index) => (index === 0 ? 96 : 120),
    overscan: 2,
  });

  return (
    <div ref={scrollElement} className="dictionary__list">
      <ul className="dictionary__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const meaning = results[item.index - 1];
          return (
            <li
              key={item.key}
              ref={(row) => {
                virtualizer.measureElement(row);
                if (row && item.index === 0) onFirstRow(row);
              }}
              data-index={item.index}
              className="dictionary__row"
              tabIndex={item.index === 0 ? -1 : undefined}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {meaning ? (
                <DictionaryMeaningRow meaning={meaning} redrawCount={redrawCount} />
              ) : (
                header
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
