/** Dictionary answers (the JSON body of a 200) by the decoded word, for the practice journeys. */

// Absolute, as the real service gives them; the fake server has no sound there, so the
// card falls back to speech.
const media = `http://127.0.0.1:${process.env.E2E_FAKE_PORT ?? 4181}/media`;

export const practiceEntries: Record<string, unknown> = {
  // Known to the dictionary: a card missing its pronunciation gets both values.
  lantern: [
    {
      word: "lantern",
      phonetic: "/ˈlæn.tən/",
      phonetics: [{ text: "/ˈlæn.tən/", audio: `${media}/lantern-us.mp3` }],
      meanings: [
        {
          partOfSpeech: "noun",
          definitions: [
            { definition: "A case for carrying a light.", example: "Hold the lantern." },
          ],
        },
      ],
    },
  ],
  // Senses but no phonetic text or audio.
  meadow: [
    {
      word: "meadow",
      phonetics: [],
      meanings: [{ partOfSpeech: "noun", definitions: [{ definition: "A field of grass." }] }],
    },
  ],
};
