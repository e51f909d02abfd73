import { isDateFormatCode, isDateFormatId, unescapeText } from "./cellText";
import { parsePart } from "./xml";
import type { ZipArchive } from "./zip";

export interface SheetEntry {
  name: string;
  relationshipId: string | undefined;
}

/** The sheets in the workbook's own order, which is the order of the tabs. */
export function readSheetList(archive: ZipArchive, path: string): SheetEntry[] {
  const sheets: SheetEntry[] = [];
  let inSheets = false;
  parsePart(archive, path, {
    open(name, attributes) {
      if (name === "sheets") inSheets = true;
      else if (name === "sheet" && inSheets) {
        sheets.push({
          name: attributes.get("name") ?? "",
          relationshipId: attributes.getPrefixed("id"),
        });
      }
    },
    close(name) {
      if (name === "sheets") inSheets = false;
    },
    text() {},
  });
  return sheets;
}

export interface Relationship {
  type: string;
  /** The part name it points to, or null for an external target. */
  path: string | null;
}

/** A part's relationships by id; an absent relationships part has none. */
export function readRelationships(
  archive: ZipArchive,
  sourcePath: string,
): Map<string, Relationship> {
  const relationships = new Map<string, Relationship>();
  const slash = sourcePath.lastIndexOf("/");
  const folder = sourcePath.slice(0, slash + 1);
  const relsPath = `${folder}_rels/${sourcePath.slice(slash + 1)}.rels`;
  parsePart(archive, relsPath, {
    open(name, attributes) {
      const id = attributes.get("Id");
      if (name !== "Relationship" || id === undefined) return;
      const external = attributes.get("TargetMode") === "External";
      relationships.set(id, {
        type: attributes.get("Type") ?? "",
        path: external ? null : resolveTarget(folder, attributes.get("Target") ?? ""),
      });
    },
    close() {},
    text() {},
  });
  return relationships;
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
 * runs (rPh) left out.
 */
export function readSharedStrings(archive: ZipArchive, path: string): string[] {
  const strings: string[] = [];
  let current = "";
  let run = "";
  let inItem = false;
  let inText = false;
  let inPhonetic = false;
  parsePart(archive, path, {
    open(name) {
      if (name === "t") {
        inText = inItem && !inPhonetic;
        run = "";
      } else if (name === "si") {
        inItem = true;
        current = "";
      } else if (name === "rPh") inPhonetic = true;
    },
    close(name) {
      if (name === "t") {
        if (inText) current += unescapeText(run);
        inText = false;
      } else if (name === "si") {
        strings.push(current);
        inItem = false;
      } else if (name === "rPh") inPhonetic = false;
    },
    text(text) {
      if (inText) run += text;
    },
  });
  return strings;
}

/** For each cell style (index into cellXfs), whether its number format is a date or time. */
export function readDateStyles(archive: ZipArchive, path: string): boolean[] {
  const customFormats = new Map<number, string>();
  const formatIds: number[] = [];
  let inFormats = false;
  let inCellStyles = false;
  parsePart(archive, path, {
    open(name, attributes) {
      if (name === "numFmts") inFormats = true;
      else if (name === "cellXfs") inCellStyles = true;
      else if (name === "numFmt" && inFormats) {
        customFormats.set(Number(attributes.get("numFmtId")), attributes.get("formatCode") ?? "");
      } else if (name === "xf" && inCellStyles) {
        formatIds.push(Number(attributes.get("numFmtId") ?? 0));
      }
    },
    close(name) {
      if (name === "numFmts") inFormats = false;
      else if (name === "cellXfs") inCellStyles = false;
    },
    text() {},
  });
  return formatIds.map((id) => {
    const code = customFormats.get(id);
    return code === undefined ? isDateFormatId(id) : isDateFormatCode(code);
  });
}
