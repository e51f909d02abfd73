import type { Http, HttpResponse } from "./types";

export type FakeHttpAnswer = { status: number; body: string } | Error;

export type FakeHttpHandler = (
  url: string,
  form: Record<string, string> | null,
) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

/**
 * Answers requests from a handler; every request it is asked is recorded, a POST with its
 * form. A routed origin is answered by its own handler, which keeps its own record.
 */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  readonly forms: Array<Record<string, string> | null> = [];
  handler: FakeHttpHandler = () => ({
    status: 404,
    body: "{}",
  });
  private readonly routes: Array<{ origin: string; answer: FakeHttpHandler }> = [];

  /** Requests to `origin` go to `answer` instead of `handler`, as to another server. */
  route(origin: string, answer: FakeHttpHandler): void {
    this.routes.push({ origin, answer });
  }

  get(url: string): Promise<HttpResponse> {
    return this.answer(url, null);
  }

  postForm(url: string, form: Record<string, string>): Promise<HttpResponse> {
    return this.answer(url, form);
  }

  private async answer(url: string, form: Record<string, string> | null): Promise<HttpResponse> {
    const route = this.routes.find(({ origin }) => url.startsWith(`${origin}/`));
    if (!route) {
      this.requests.push(url);
      this.forms.push(form);
    }
    const answer = await (route?.answer ?? this.handler)(url, form);
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body };
  }
}
