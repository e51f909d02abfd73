/** A word list the text reader refuses; `message` is the Turkish text shown to the user. */
export class TextTableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TextTableError";
  }
}

export const NOT_TEXT = "Bu dosya metin olarak okunamadı.";
