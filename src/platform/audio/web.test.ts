import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebAudioPlayer } from "./web";

class RecordingAudio {
  static played: string[] = [];
  constructor(readonly src: string) {}
  async play() {
    RecordingAudio.played.push(this.src);
  }
  pause() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  RecordingAudio.played = [];
});

describe("the web audio player", () => {
  it.each([
    ["an https link", "https://dictionary.test/run.mp3", "https://dictionary.test/run.mp3"],
    ["an http link", "http://127.0.0.1:9/run.mp3", "http://127.0.0.1:9/run.mp3"],
    ["a link on the app's own host", "/media/run.mp3", `${location.origin}/media/run.mp3`],
  ])("plays %s", async (_case, link, played) => {
    vi.stubGlobal("Audio", RecordingAudio);
    await createWebAudioPlayer().play(link);
    expect(RecordingAudio.played).toEqual([played]);
  });

  it.each([
    ["javascript:alert(1)"],
    ["data:audio/mpeg;base64,AAAA"],
    ["blob:https://x/1"],
    ["file:///etc/passwd"],
  ])("refuses %s without loading it", async (link) => {
    vi.stubGlobal("Audio", RecordingAudio);
    await expect(createWebAudioPlayer().play(link)).rejects.toThrow("not an http(s) link");
    expect(RecordingAudio.played).toEqual([]);
  });
});
