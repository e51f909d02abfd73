// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SOURCE = fileURLToPath(new URL("..", import.meta.url));
const THEME = "app/theme.css";

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [relative(SOURCE, path)] : [];
  });
}

/** The BEM blocks that the selectors of a stylesheet name: "word-row" for ".word-row__number". */
function selectorBlocks(css: string): Set<string> {
  const blocks = new Set<string>();
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, "");
  // A selector is the text before a "{" since the last rule or declaration ended.
  for (const [, selector = ""] of withoutComments.matchAll(/(?<=^|[{};])([^{};]*)\{/g)) {
    for (const [, name = ""] of selector.matchAll(/\.(-?[a-zA-Z_][\w-]*)/g)) {
      blocks.add(name.split(/__|--/)[0] ?? name);
    }
  }
  return blocks;
}

describe("stylesheets", () => {
  it("read the blocks of compound, nested and commented selectors", () => {
    const css = `/* .ignored { } */
      .a__b:hover, button.c--d { color: red; }
      @media (min-width: 30.5em) { .e .f__g > .h { margin: 0.5px; } }`;
    expect([...selectorBlocks(css)].sort()).toEqual(["a", "c", "e", "f", "h"]);
  });

  it("give every component's classes to that component alone", () => {
    const shared = selectorBlocks(readFileSync(join(SOURCE, THEME), "utf8"));
    const owners = new Map<string, string[]>();
    for (const file of stylesheets(SOURCE).filter((path) => path !== THEME)) {
      for (const block of selectorBlocks(readFileSync(join(SOURCE, file), "utf8"))) {
        if (!shared.has(block)) owners.set(block, [...(owners.get(block) ?? []), file]);
      }
    }
    expect(owners.size).toBeGreaterThan(10);
    const clashes = [...owners].filter(([, files]) => files.length > 1);
    expect(clashes).toEqual([]);
  });
});
