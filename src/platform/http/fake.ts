import type { Http, HttpResponse } from "./types";

export type FakeHttpAnswer = { status: number; body: string } | Error;

/** Answers requests from a handler; every request is recorded. */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  handler: (url: string) => FakeHttpAnswer | Promise<FakeHttpAnswer> = () => ({
    status: 404,
    body: "{}",
  });

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const answer = await this.handler(url);
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body };
  }
}
