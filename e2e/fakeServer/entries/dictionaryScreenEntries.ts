/** Dictionary answers (the JSON body of a 200) by the decoded word, for the dictionaryScreen journeys. */
export const dictionaryScreenEntries: Record<string, unknown> = {};
