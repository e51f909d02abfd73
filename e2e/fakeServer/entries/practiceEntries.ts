/** Dictionary answers (the JSON body of a 200) by the decoded word, for the practice journeys. */
export const practiceEntries: Record<string, unknown> = {};
