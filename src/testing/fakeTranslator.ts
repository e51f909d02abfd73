import { serviceOrigins } from "../config";
import type { FakeHttp, FakeHttpAnswer } from "../platform/http/fake";
import type { TargetLanguage } from "../services/translationService";

/**
 * The translation service as tests meet it: answers its requests on the fake HTTP from
 * `handler`, in the service's own reply format, so the real client reads every answer.
 */
export class FakeTranslator {
  readonly calls: Array<{ text: string; target: TargetLanguage }> = [];
  handler: (text: string, target: TargetLanguage) => string | Error | Promise<string | Error> = (
    text,
    target,
  ) => `${target}:${text}`;

  constructor(http: FakeHttp) {
    http.route(serviceOrigins.translate, (url, form) => this.answer(url, form));
  }

  private async answer(url: string, form: Record<string, string> | null): Promise<FakeHttpAnswer> {
    const query = new URL(url).searchParams;
    const text = form?.q ?? query.get("q") ?? "";
    const target = query.get("tl") as TargetLanguage;
    this.calls.push({ text, target });
    const answer = await this.handler(text, target);
    if (answer instanceof Error) return answer;
    return { status: 200, body: JSON.stringify([[[answer, text, null, null, 10]], null, "auto"]) };
  }
}
