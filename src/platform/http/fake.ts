import type { Http, HttpResponse } from "./types";

export type FakeHttpAnswer = { status: number; body: string } | Error;

/** Answers requests from a handler; every request is recorded, a POST with its form. */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  readonly forms: Array<Record<string, string> | null> = [];
  handler: (
    url: string,
    form: Record<string, string> | null,
  ) => FakeHttpAnswer | Promise<FakeHttpAnswer> = () => ({
    status: 404,
    body: "{}",
  });

  get(url: string): Promise<HttpResponse> {
    return this.answer(url, null);
  }

  postForm(url: string, form: Record<string, string>): Promise<HttpResponse> {
    return this.answer(url, form);
  }

  private async answer(url: string, form: Record<string, string> | null): Promise<HttpResponse> {
    this.requests.push(url);
    this.forms.push(form);
    const answer = await this.handler(url, form);
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body };
  }
}
