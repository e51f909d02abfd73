/** Dictionary answers (the JSON body of a 200) by the decoded word, for the import journeys. */
export const importEntries: Record<string, unknown> = {};
