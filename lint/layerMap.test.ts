import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { COMPOSERS, MAY_IMPORT } from "./importBoundaries.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const inRoot = (name: string) => path.join(root, name);
const architecture = readFileSync(inRoot("docs/architecture.md"), "utf8");

const cellsOf = (line: string) =>
  line
    .trim()
    .replace(/^\||\|$/g, "")
    .split("|")
    .map((cell) => cell.trim());

/** The body rows of the note's table whose header row is `header`. */
function tableRows(markdown: string, header: string[]): string[][] {
  const lines = markdown.split("\n");
  const start = lines.findIndex((line) => cellsOf(line).join("|") === header.join("|"));
  if (start < 0) throw new Error(`docs/architecture.md has no table headed ${header.join(" | ")}`);
  const rows: string[][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith("|")) break;
    rows.push(cellsOf(line));
  }
  return rows;
}

const namesIn = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((match) => match[1] ?? "");

/** "`src/features/<name>`" and "`src/config.ts`" name the folders features and config. */
function folderOf(cell: string): string {
  const [path = ""] = namesIn(cell);
  return (path.split("/")[1] ?? "").replace(/\.[^.]*$/, "");
}

/** The layer table: each folder's "May import", or "everything" for those that compose. */
function layerMap() {
  const map: Record<string, string[]> = {};
  const composers: string[] = [];
  for (const [folder = "", , mayImport = ""] of tableRows(architecture, [
    "Folder",
    "What it holds",
    "May import",
  ])) {
    if (mayImport === "everything") composers.push(folderOf(folder));
    else map[folderOf(folder)] = mayImport === "nothing" ? [] : namesIn(mayImport).sort();
  }
  return { map, composers: composers.sort() };
}

const sorted = (map: Readonly<Record<string, readonly string[]>>) =>
  Object.fromEntries(Object.entries(map).map(([folder, names]) => [folder, [...names].sort()]));

describe("the layer map of docs/architecture.md", () => {
  it("says for every folder what MAY_IMPORT of lint/importBoundaries.mjs lets it import", () => {
    expect(layerMap().map, "docs/architecture.md's table against MAY_IMPORT").toEqual(
      sorted(MAY_IMPORT),
    );
  });

  it("lets only the app, the entry and the test helpers import everything", () => {
    expect(layerMap().composers).toEqual([...COMPOSERS, "testing"].sort());
  });

  it("has a row for every folder and module directly in src", () => {
    const entries = readdirSync(inRoot("src"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() || /\.tsx?$/.test(entry.name))
      .map((entry) => entry.name.replace(/\.tsx?$/, ""));
    const { map, composers } = layerMap();
    expect([...Object.keys(map), ...composers].sort()).toEqual(entries.sort());
  });

  const roleRows = () =>
    tableRows(architecture, ["Role", "What it does", "Web implementation tested"]).map(
      ([role = "", , tested = ""]) => ({ role: namesIn(role)[0] ?? "", tested }),
    );

  it("lists every role of src/platform", () => {
    const roles = readdirSync(inRoot("src/platform"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    expect(
      roleRows()
        .map(({ role }) => role)
        .sort(),
    ).toEqual(roles.sort());
  });

  it("names a web test only where there is one, and says why where there is none", () => {
    const claims = roleRows().map(({ role, tested }) => ({
      role,
      claim: tested === "`web.test.ts`" ? "tested" : tested.startsWith("none: ") ? "why" : tested,
      hasTest: existsSync(inRoot(`src/platform/${role}/web.test.ts`)),
    }));
    expect(claims.filter(({ claim, hasTest }) => (claim === "tested") !== hasTest)).toEqual([]);
  });
});
