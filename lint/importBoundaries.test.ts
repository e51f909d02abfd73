import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkTree, findCycles, importCrossings } from "./importBoundaries.mjs";

const reasonsOf = (file: string, source: string) =>
  importCrossings(file, source).map((crossing) => crossing.reason);

const OTHER_FEATURE = "a feature never imports another feature; wire them together in src/app";
const PLATFORM_CONTRACT_ONLY =
  "outside src/platform, import only platform/platform.ts and platform/<role>/types.ts; call the capability through `platform`";

describe("the import boundaries", () => {
  it.each<[string, string, string, string[]]>([
    ["a feature's own files", "src/features/home/A.tsx", 'import { B } from "./B";', []],
    [
      "another feature",
      "src/features/home/A.tsx",
      'import { X } from "../collection/X";',
      [OTHER_FEATURE],
    ],
    [
      "another feature from a nested folder",
      "src/features/import/rules/cells.ts",
      'import { q } from "../../quiz/q";',
      [OTHER_FEATURE],
    ],
    [
      "another feature's types",
      "src/features/collection/A.tsx",
      'import type { P } from "../import/importExcel";',
      [OTHER_FEATURE],
    ],
    [
      "a re-export and an import() of another feature",
      "src/features/quiz/A.ts",
      'export { x } from "../practice/x";\nexport const y = () => import("../home/y");',
      [OTHER_FEATURE, OTHER_FEATURE],
    ],
    [
      "the app from a feature",
      "src/features/quiz/A.ts",
      'import "../../app/App";',
      ["src/features may not import src/app"],
    ],
    [
      "the lower layers from a feature",
      "src/features/quiz/A.ts",
      [
        'import { a } from "../../ui/a";',
        'import { b } from "../../models/b";',
        'import { c } from "../../services/c";',
        'import { d } from "../../platform/d/types";',
        'import { e } from "../../config";',
      ].join("\n"),
      [],
    ],
    [
      "the platform and a contract, with or without the extension",
      "src/ui/A.tsx",
      [
        'import { platform } from "../platform/platform";',
        'import type { Clock } from "../platform/clock/types.ts";',
      ].join("\n"),
      [],
    ],
    [
      "a web implementation or a fake outside the platform",
      "src/features/quiz/A.ts",
      [
        'import { webClock } from "../../platform/clock/web";',
        'import { FakeClock } from "../../platform/clock/fake.ts";',
        'import { createWebPlatform } from "../../platform/webPlatform";',
      ].join("\n"),
      [PLATFORM_CONTRACT_ONLY, PLATFORM_CONTRACT_ONLY, PLATFORM_CONTRACT_ONLY],
    ],
    [
      "a web implementation from the app",
      "src/app/App.tsx",
      'import { webLog } from "../platform/log/web";',
      [PLATFORM_CONTRACT_ONLY],
    ],
    [
      "a web implementation inside the platform",
      "src/platform/webPlatform.ts",
      'import { webClock } from "./clock/web";',
      [],
    ],
    ["the web platform from the entry", "src/main.tsx", 'import "./platform/webPlatform";', []],
    [
      "a fake from a test",
      "src/features/quiz/A.test.ts",
      'import { FakeClock } from "../../platform/clock/fake";',
      [],
    ],
    [
      "a feature from ui",
      "src/ui/A.tsx",
      'import { B } from "../features/home/B";',
      ["src/ui may not import src/features"],
    ],
    [
      "the app from ui",
      "src/ui/A.tsx",
      'import { App } from "../app/App";',
      ["src/ui may not import src/app"],
    ],
    [
      "a feature from models",
      "src/models/a.ts",
      'import "../features/quiz/q";',
      ["src/models may not import src/features"],
    ],
    [
      "the app from services",
      "src/services/a.ts",
      'import "../app/routes";',
      ["src/services may not import src/app"],
    ],
    [
      "ui from the platform",
      "src/platform/clock/web.ts",
      'import "../../ui/messageBar";',
      ["src/platform may not import src/ui"],
    ],
    [
      "the platform from the xlsx reader",
      "src/xlsx/a.ts",
      'import "../platform/platform";',
      ["src/xlsx may not import src/platform"],
    ],
    [
      "the xlsx worker from the platform",
      "src/platform/workbookDecoder/web.ts",
      'const url = new URL("../../xlsx/workbookWorker.ts", import.meta.url);',
      [],
    ],
    [
      "a worker of a feature from ui",
      "src/ui/A.ts",
      'const url = new URL("../features/import/worker.ts", import.meta.url);',
      ["src/ui may not import src/features"],
    ],
    [
      "everything from the app and the entry",
      "src/app/routes.tsx",
      'import "../features/home/A";\nimport "../features/quiz/B";',
      [],
    ],
    ["the app from the entry", "src/main.tsx", 'import { App } from "./app/App";', []],
    [
      "the storage from a screen",
      "src/features/home/A.tsx",
      'import { recordWriter } from "../../storage/recordWriter";',
      [
        "src/features may not import src/storage: screens reach the stores (src/store, src/review), never the writer or the stored forms beneath them",
      ],
    ],
    [
      "the word store from the storage beneath it",
      "src/storage/a.ts",
      'import { wordStore } from "../store/wordStore";',
      ["src/storage may not import src/store"],
    ],
    ["a path out of src", "src/ui/A.ts", 'import "../../e2e/support/x";', ["it leaves src"]],
    [
      "a folder in no layer",
      "src/widgets/A.ts",
      "export const a = 1;",
      ["src/widgets is in no layer of lint/importBoundaries.mjs"],
    ],
    [
      "another feature from a test",
      "src/features/import/importExcel.test.tsx",
      'import { AllWordsScreen } from "../collection/AllWordsScreen";',
      [],
    ],
    ["the app from a test helper", "src/testing/renderApp.tsx", 'import "../app/App";', []],
    [
      "imports written in comments and strings",
      "src/ui/A.ts",
      '// import "../features/a";\n/* import("../app/b") */\nexport const s = \'import "../app/c"\';',
      [],
    ],
  ])("%s", (_name, file, source, reasons) => {
    expect(reasonsOf(file, source)).toEqual(reasons);
  });

  it.each([
    ["react", "src/models/a.ts"],
    ["react-dom/client", "src/services/a.ts"],
    ["lucide-react", "src/platform/a/web.ts"],
    ["react", "src/models/word.ts"],
    ["@tanstack/react-virtual", "src/xlsx/a.ts"],
  ])("keeps %s out of %s", (specifier, file) => {
    expect(reasonsOf(file, `import { x } from "${specifier}";`)).toEqual([
      expect.stringContaining("stays free of React"),
    ]);
  });

  it.each([
    ["react in ui", "src/ui/A.tsx", "react"],
    ["react in a feature", "src/features/home/A.tsx", "react"],
    ["a package whose name merely contains react", "src/models/a.ts", "reactive-store"],
  ])("allows %s", (_name, file, specifier) => {
    expect(reasonsOf(file, `import { x } from "${specifier}";`)).toEqual([]);
  });

  it("names the line and column of each crossing", () => {
    const source =
      '// çğü 🙂\nimport { a } from "./a";\n  import { B } from "../features/home/B";\n';
    expect(importCrossings("src/ui/A.ts", source)).toEqual([
      {
        file: "src/ui/A.ts",
        line: 3,
        column: 3,
        specifier: "../features/home/B",
        reason: "src/ui may not import src/features",
      },
    ]);
  });
});

describe("the import cycles", () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ["a line of imports", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files importing each other", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    [
      "a circle of three beside a clean file",
      { a: ["b"], b: ["c"], c: ["a"], d: ["a"] },
      [["a", "b", "c"]],
    ],
    ["a file importing itself", { a: ["a"] }, [["a"]]],
    [
      "two separate circles",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c"] },
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["a diamond", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
  ])("%s", (_name, edges, cycles) => {
    expect(findCycles(new Map(Object.entries(edges)))).toEqual(cycles);
  });

  it("refuses a circle between files of src, type-only imports included", () => {
    const root = mkdtempSync(path.join(tmpdir(), "quelvio-cycles-"));
    mkdirSync(path.join(root, "src/features/practice"), { recursive: true });
    mkdirSync(path.join(root, "e2e"));
    const write = (file: string, text: string) => writeFileSync(path.join(root, file), text);
    write(
      "src/features/practice/Screen.tsx",
      'import { Card } from "./Card";\nexport type Mode = "a";',
    );
    write(
      "src/features/practice/Card.tsx",
      'import type { Mode } from "./Screen";\nexport const Card = 1;',
    );
    write("e2e/server.ts", 'import { h } from "./handler";\nexport const json = 1;');
    write("e2e/handler.ts", 'import { json } from "./server";\nexport const h = json;');
    expect(
      checkTree(root).crossings.map(({ file, specifier, reason }) => [file, specifier, reason]),
    ).toEqual([
      ["e2e/handler.ts", "e2e/server.ts", expect.stringContaining("import each other in a circle")],
      [
        "src/features/practice/Card.tsx",
        "src/features/practice/Screen.tsx",
        expect.stringContaining("import each other in a circle"),
      ],
    ]);
  });
});
