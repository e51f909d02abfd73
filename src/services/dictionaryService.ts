/** Placeholder with the final signatures; the dictionary issue fills in the bodies. */

export interface DictionaryMeaning {
  readonly partOfSpeech: string;
  readonly definition: string;
  readonly example: string | null;
}

export interface AudioAndPhonetic {
  audio: string | null;
  phonetic: string | null;
}

export class DictionaryService {
  static async fetchDetailedMeanings(_word: string): Promise<DictionaryMeaning[]> {
    return [];
  }

  static async fetchAudioAndPhonetic(_word: string): Promise<AudioAndPhonetic> {
    return { audio: null, phonetic: null };
  }

  /** Never fails; holds "audio" and "phonetic" only when the dictionary knows the word. */
  static async fetchWordData(_word: string): Promise<Partial<AudioAndPhonetic>> {
    return {};
  }
}
