/** Dictionary answers (the JSON body of a 200) by the decoded word, for the dictionaryScreen journeys. */

// Audio links are absolute, as the real service gives them.
const media = `http://127.0.0.1:${process.env.E2E_FAKE_PORT ?? 4181}/media`;

export const dictionaryScreenEntries: Record<string, unknown> = {
  // Two entries, several meanings and definitions; the first audio is empty.
  run: [
    {
      word: "run",
      phonetic: "/ɹʌn/",
      phonetics: [
        { text: "/ɹʌn/", audio: "" },
        { text: "/ɹʌn/", audio: `${media}/run-us.mp3` },
      ],
      meanings: [
        {
          partOfSpeech: "verb",
          definitions: [
            { definition: "To move swiftly on foot.", example: "The children ran home." },
            { definition: "To flow. Of liquids." },
          ],
        },
        { partOfSpeech: "noun", definitions: [{ definition: "An act of running." }] },
      ],
    },
    {
      word: "run",
      phonetic: "/rʌn/",
      meanings: [
        {
          partOfSpeech: "adjective",
          definitions: [{ definition: "Melted.", example: "run butter" }],
        },
        { partOfSpeech: "interjection", definitions: [{ definition: "Flee!" }] },
      ],
    },
  ],
  // No phonetic text, no audio, no examples.
  walk: [
    {
      word: "walk",
      meanings: [{ partOfSpeech: "verb", definitions: [{ definition: "To move on the feet." }] }],
    },
  ],
  // A definition without text: the whole answer is unreadable.
  malformed: [{ word: "malformed", meanings: [{ partOfSpeech: "noun", definitions: [{}] }] }],
};
