import type { Clipboard } from "./types";

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  /** When set, every copy is refused with it, as a page without a clipboard does. */
  failure: Error | null = null;
  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
