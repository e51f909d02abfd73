import { isDateFormatCode, isDateFormatId, ownText, unescapeText } from "./cellText";
import type { HeldBytes } from "./limits";
import { MAX_STYLES } from "./limits";
import { UNSUPPORTED_FORMAT, XlsxError } from "./xlsxError";
import { GatheredText, parsePart } from "./xml";
import type { ZipArchive } from "./zip";

export interface SheetEntry {
  name: string;
  relationshipId: string | undefined;
}

export interface WorkbookInfo {
  /** The first sheet in the workbook's own order, which is the order of the tabs. */
  firstSheet: SheetEntry | undefined;
  /** Whether date serials count from 1 January 1904 rather than from 1900. */
  date1904: boolean;
}

/** What the import needs of the workbook part; the sheets after the first are not kept. */
export function readWorkbook(archive: ZipArchive, path: string): WorkbookInfo {
  const info: WorkbookInfo = { firstSheet: undefined, date1904: false };
  let inSheets = false;
  let depth = 0;
  parsePart(archive, path, ["workbook"], {
    open(name, attributes) {
      depth++;
      if (name === "sheets") inSheets = true;
      else if (name === "sheet" && inSheets) {
        info.firstSheet ??= {
          name: attributes.get("name") ?? "",
          relationshipId: attributes.getPrefixed("id"),
        };
      } else if (name === "workbookPr" && depth === 2) {
        // Only the child of <workbook> decides: Excel 2013 and later write a second
        // <x15:workbookPr> inside <extLst> that carries no date1904.
        const value = attributes.get("date1904")?.trim();
        info.date1904 = value === "1" || value === "true";
      }
    },
    close(name) {
      depth--;
      if (name === "sheets") inSheets = false;
    },
    text() {},
  });
  return info;
}

export interface Relationship {
  id: string;
  type: string;
  /** The part name it points to, or null for an external target. */
  path: string | null;
}

/**
 * Hands on a part's relationships one by one, in the order written, keeping none of them;
 * an absent relationships part has none. Answers whether the part is there.
 */
export function readRelationships(
  archive: ZipArchive,
  sourcePath: string,
  visit: (relationship: Relationship) => void,
): boolean {
  const slash = sourcePath.lastIndexOf("/");
  const folder = sourcePath.slice(0, slash + 1);
  const relsPath = `${folder}_rels/${sourcePath.slice(slash + 1)}.rels`;
  return parsePart(archive, relsPath, ["Relationships"], {
    open(name, attributes) {
      const id = attributes.get("Id");
      if (name !== "Relationship" || id === undefined) return;
      const external = attributes.get("TargetMode") === "External";
      visit({
        id,
        type: attributes.get("Type") ?? "",
        path: external ? null : resolveTarget(folder, attributes.get("Target") ?? ""),
      });
    },
    close() {},
    text() {},
  });
}

/** A target is relative to the source part's folder unless it starts with "/". */
export function resolveTarget(folder: string, target: string): string {
  let decoded = target.replace(/\\/g, "/");
  try {
    decoded = decodeURIComponent(decoded);
  } catch {
    // keep a target with a stray "%" as written
  }
  const segments = decoded.startsWith("/") ? [] : folder.split("/").filter(Boolean);
  for (const segment of decoded.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return segments.join("/");
}

/**
 * The shared string table, each item decoded once: rich-text runs joined in order, phonetic
 * runs (rPh) left out. A sheet cannot use more strings than it has cells, so the table holds
 * at most `maxStrings`, and each is counted in `held` before it is kept.
 */
export function readSharedStrings(
  archive: ZipArchive,
  path: string,
  maxStrings: number,
  held: HeldBytes,
): string[] {
  const strings: string[] = [];
  const current = new GatheredText();
  const run = new GatheredText();
  let inItem = false;
  let inText = false;
  let inPhonetic = false;
  parsePart(archive, path, ["sst"], {
    open(name) {
      if (name === "t") {
        inText = inItem && !inPhonetic;
        run.clear();
      } else if (name === "si") {
        inItem = true;
        current.clear();
      } else if (name === "rPh") inPhonetic = true;
      // Excel 2007's beta wrote its items so, in a format of its own.
      else if (name === "sstItem") throw new XlsxError(UNSUPPORTED_FORMAT);
    },
    close(name) {
      if (name === "t") {
        if (inText) current.add(unescapeText(run.text));
        inText = false;
      } else if (name === "si") {
        if (strings.length >= maxStrings) {
          throw new XlsxError(`Excel file too large: it has over ${maxStrings} shared strings.`);
        }
        const text = ownText(current.text);
        held.text(text.length);
        strings.push(text);
        inItem = false;
      } else if (name === "rPh") inPhonetic = false;
    },
    text(text) {
      if (inText) run.add(text);
    },
  });
  return strings;
}

/**
 * For each cell style (index into cellXfs), whether its number format is a date or time; at
 * most MAX_STYLES styles and as many custom formats.
 */
export function readDateStyles(archive: ZipArchive, path: string): boolean[] {
  const customFormats = new Map<number, boolean>();
  const formatIds: number[] = [];
  let formats = 0;
  let inFormats = false;
  let inCellStyles = false;
  const tooMany = (what: string) =>
    new XlsxError(`Excel file too large: it has over ${MAX_STYLES} ${what}.`);
  parsePart(archive, path, ["styleSheet"], {
    open(name, attributes) {
      if (name === "numFmts") inFormats = true;
      else if (name === "cellXfs") inCellStyles = true;
      else if (name === "numFmt" && inFormats) {
        if (++formats > MAX_STYLES) throw tooMany("number formats");
        customFormats.set(
          Number(attributes.get("numFmtId")),
          isDateFormatCode(attributes.get("formatCode") ?? ""),
        );
      } else if (name === "xf" && inCellStyles) {
        if (formatIds.length >= MAX_STYLES) throw tooMany("cell styles");
        formatIds.push(Number(attributes.get("numFmtId") ?? 0));
      }
    },
    close(name) {
      if (name === "numFmts") inFormats = false;
      else if (name === "cellXfs") inCellStyles = false;
    },
    text() {},
  });
  return formatIds.map((id) => customFormats.get(id) ?? isDateFormatId(id));
}
