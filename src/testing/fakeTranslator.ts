import type { TargetLanguage, Translator } from "./types";

export class FakeTranslator implements Translator {
  readonly calls: Array<{ text: string; target: TargetLanguage }> = [];
  handler: (text: string, target: TargetLanguage) => string | Error | Promise<string | Error> = (
    text,
    target,
  ) => `${target}:${text}`;

  async translate(text: string, target: TargetLanguage): Promise<string> {
    this.calls.push({ text, target });
    const answer = await this.handler(text, target);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
