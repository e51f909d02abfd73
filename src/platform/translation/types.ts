export type TargetLanguage = "en" | "tr";

/** Machine translation with the source language detected by the service. */
export interface Translator {
  /** The translated text; rejects when the service cannot be reached or answers unreadably. */
  translate(text: string, target: TargetLanguage): Promise<string>;
}
