import { useEffect, useRef, useState } from "react";
import type { Word } from "../models/word";
import type { AudioPlayer } from "../platform/audio/types";
import { platform } from "../platform/platform";
import type { SpeechEngine } from "../platform/speech/types";
import { DictionaryService } from "../services/dictionaryService";
import { wordStore } from "../store/wordStore";

/** The longest a card's lookup waits for the interface thread to be idle. */
const LOOKUP_WAIT_MS = 300;

export interface Pronunciation {
  /** A word without a pronunciation is being looked up in the dictionary. */
  isFetching: boolean;
  /** The word's recording, or speech when it has none or the recording fails. */
  play(): Promise<void>;
}

/**
 * A card's sound while it is shown: it owns an audio player and a speech engine for that
 * time, looks a missing pronunciation up once, and a lookup that ends after the card is gone
 * changes nothing.
 */
export function usePronunciationLookup(word: Word): Pronunciation {
  // A word without a pronunciation shows the indicator from the card's first frame on.
  const [isFetching, setIsFetching] = useState(() => word.pronunciation === null);
  const audioPlayer = useRef<AudioPlayer | null>(null);
  const speechEngine = useRef<SpeechEngine | null>(null);
  const isShown = useRef(false);

  useEffect(() => {
    let active = true;
    isShown.current = true;
    const player = platform.createAudioPlayer();
    const engine = platform.createSpeechEngine();
    audioPlayer.current = player;
    speechEngine.current = engine;

    const fetchMissingPronunciation = async () => {
      if (word.pronunciation !== null) return;
      if (active) setIsFetching(true);
      // The request waits for the frame that shows the card: started in the tap that brought
      // the card, it made that frame late.
      await platform.clock.whenIdle(LOOKUP_WAIT_MS);
      if (!active) return;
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

    const setUpSpeech = async () => {
      try {
        await engine.setLanguage("en-US");
        await engine.setRate(0.5);
      } catch {
        // Speech then keeps the engine's own defaults.
      }
    };

    void fetchMissingPronunciation();
    void setUpSpeech();
    return () => {
      active = false;
      isShown.current = false;
      player.release();
      engine.stop();
    };
  }, [word]);

  const play = async () => {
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

  return { isFetching, play };
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "name" in error && error.name === "AbortError"
  );
}
