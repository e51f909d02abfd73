import { describe, expect, it } from "vitest";
import { startupChunk } from "./startupChunk";

// main.tsx imports the platform (home too) and, dynamically, AppRoot; AppRoot reaches home and a module
// it shares with a lazy screen; the screen has a module of its own and one shared with main.
const importers: Record<string, string[]> = {
  "/src/main.tsx": [],
  "/src/platform/platform.ts": ["/src/main.tsx", "/src/features/home/Home.tsx"],
  "/src/app/AppRoot.tsx": [],
  "/src/features/home/Home.tsx": ["/src/app/AppRoot.tsx"],
  "/src/ui/Dialog.tsx": ["/src/features/home/Home.tsx", "/src/features/quiz/QuizScreen.tsx"],
  "/src/features/quiz/QuizScreen.tsx": [],
  "/src/features/quiz/quizLogic.ts": ["/src/features/quiz/QuizScreen.tsx"],
  "/src/lib/cycleA.ts": ["/src/lib/cycleB.ts", "/src/features/quiz/quizLogic.ts"],
  "/src/lib/cycleB.ts": ["/src/lib/cycleA.ts"],
};

describe("the start-up chunk", () => {
  const nameOf = startupChunk("/src/main.tsx", "/src/app/AppRoot.tsx", "app");
  const context = { getModuleInfo: (id: string) => ({ importers: importers[id] ?? [] }) };

  it.each([
    ["/src/app/AppRoot.tsx", "app"],
    ["/src/features/home/Home.tsx", "app"],
    ["/src/ui/Dialog.tsx", "app"],
    ["/src/platform/platform.ts", null],
    ["/src/main.tsx", null],
    ["/src/features/quiz/QuizScreen.tsx", null],
    ["/src/features/quiz/quizLogic.ts", null],
    ["/src/lib/cycleB.ts", null],
  ])("%s goes to %s", (id, chunk) => {
    expect(nameOf(id, context)).toBe(chunk);
  });
});
