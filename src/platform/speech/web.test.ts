import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebSpeechEngine } from "./web";

class StubUtterance {
  lang = "";
  rate = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A speechSynthesis that ends or fails each utterance as the test says. */
function installSynthesis(voices: Array<{ lang: string; localService: boolean; name: string }>) {
  const spoken: StubUtterance[] = [];
  const synthesis = {
    getVoices: () => voices,
    speak: (utterance: StubUtterance) => spoken.push(utterance),
    cancel: vi.fn(),
  };
  vi.stubGlobal("speechSynthesis", synthesis);
  vi.stubGlobal("SpeechSynthesisUtterance", StubUtterance);
  return { spoken, synthesis };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("createWebSpeechEngine", () => {
  it("speaks in the chosen language's voice at the usual pace for rate 0.5", async () => {
    const { spoken } = installSynthesis([
      { lang: "tr-TR", localService: true, name: "Yelda" },
      { lang: "en_GB", localService: true, name: "Daniel" },
      { lang: "en-US", localService: false, name: "Remote" },
      { lang: "en-US", localService: true, name: "Samantha" },
    ]);
    const engine = createWebSpeechEngine();
    await engine.setLanguage("en-US");
    await engine.setRate(0.5);
    const done = engine.speak("apple");
    const [utterance] = spoken;
    expect(utterance).toMatchObject({ text: "apple", lang: "en-US", rate: 1 });
    expect(utterance?.voice).toMatchObject({ name: "Samantha" });
    utterance?.onend?.();
    await expect(done).resolves.toBeUndefined();
  });

  it("rejects when the browser cannot speak, and stops only its own speech", async () => {
    const { spoken, synthesis } = installSynthesis([]);
    const engine = createWebSpeechEngine();
    engine.stop();
    expect(synthesis.cancel).not.toHaveBeenCalled();

    const failed = engine.speak("apple");
    spoken[0]?.onerror?.({ error: "synthesis-failed" });
    await expect(failed).rejects.toThrow("synthesis-failed");
    engine.stop();
    expect(synthesis.cancel).not.toHaveBeenCalled();

    void engine.speak("apple").catch(() => undefined);
    engine.stop();
    expect(synthesis.cancel).toHaveBeenCalledTimes(1);
  });

  it("rejects where there is no speech synthesis at all", async () => {
    vi.stubGlobal("speechSynthesis", undefined);
    await expect(createWebSpeechEngine().speak("apple")).rejects.toThrow();
  });
});
