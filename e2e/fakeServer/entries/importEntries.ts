/** Dictionary answers (the JSON body of a 200) by the decoded word, for the import journeys. */
export const importEntries: Record<string, unknown> = {
  lighthouse: [
    {
      word: "lighthouse",
      phonetic: "/ˈlaɪt.haʊs/",
      phonetics: [{ text: "/ˈlaɪt.haʊs/", audio: "" }, { audio: "/media/lighthouse-uk.mp3" }],
      meanings: [],
    },
  ],
  harbour: [
    {
      word: "harbour",
      phonetic: "/ˈhɑː.bə/",
      phonetics: [{ text: "/ˈhɑː.bə/" }],
      meanings: [],
    },
  ],
};
