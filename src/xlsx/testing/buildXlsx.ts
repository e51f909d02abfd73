/**
 * Builds .xlsx files from XML strings for tests, with minimal defaults, so each odd case is a
 * few readable lines. Runs in Node and in the browser alike (no DOM needed).
 */
import { strToU8, Zip, ZipPassThrough, type Zippable, zipSync } from "fflate";
import { columnLetters } from "../cellPosition";

export interface SheetSource {
  /** The rows: what stands inside `<sheetData>`. */
  rows?: string;
  /** The whole worksheet part, in place of the default document around `rows`. */
  xml?: string;
  /** Tab name; default "Sheet{n}". */
  name?: string;
  /** Where the part is stored; default "worksheets/sheet{n}.xml" beside the workbook. */
  path?: string;
  /** How the workbook's relationship names the part; default relative to the workbook. */
  target?: string;
}

export interface XlsxSource {
  /** In tab order; a string stands for the rows of a sheet. Default: one empty sheet. */
  sheets?: Array<string | SheetSource>;
  /** Plain texts (escaped for you), or the whole part. */
  sharedStrings?: string[] | { xml: string };
  /** Custom formats by id and the numFmtId of each cell style (s="0" is the first), or the whole part. */
  styles?: { numFmts?: Record<number, string>; cellXfs?: number[] } | { xml: string };
  /** Index of the tab that was active when the file was saved. */
  activeTab?: number;
  /** Strict-namespace (ISO 29500 Strict) names in place of the transitional ones. */
  strict?: boolean;
  /** Extra parts, or replacements of default ones; null leaves a default part out. */
  parts?: Record<string, string | Uint8Array | null>;
  /** Store the parts uncompressed. */
  store?: boolean;
  /**
   * Deflate the parts into stored deflate blocks: entries of the deflate method whose bytes
   * still stand in the file as written, so a test can alter them in place.
   */
  deflateStored?: boolean;
  /** The workbook's `date1904` flag as written ("1", "true", "0"...); none by default. */
  date1904?: string;
  /**
   * Where the workbook part is stored, as the package's relationship names it; default
   * "xl/workbook.xml". The shared strings, styles and sheets go beside it.
   */
  workbookPath?: string;
  /** What stands in the workbook part after `<sheets>` (`<extLst>`...). */
  workbookEnd?: string;
}

const TRANSITIONAL = {
  main: "http://schemas.openxmlformats.org/spreadsheetml/2006/main",
  relationships: "http://schemas.openxmlformats.org/officeDocument/2006/relationships",
};
const STRICT = {
  main: "http://purl.oclc.org/ooxml/spreadsheetml/main",
  relationships: "http://purl.oclc.org/ooxml/officeDocument/relationships",
};
const PACKAGE_RELATIONSHIPS = "http://schemas.openxmlformats.org/package/2006/relationships";
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** A `<t>` element, keeping outer white space as a spreadsheet program does. */
export function textElement(text: string): string {
  const space = /^\s|\s$/.test(text) ? ' xml:space="preserve"' : "";
  return `<t${space}>${escapeXml(text)}</t>`;
}

export function buildXlsx(source: XlsxSource = {}): Uint8Array {
  const ns = source.strict ? STRICT : TRANSITIONAL;
  const sheets = (source.sheets ?? [""]).map((sheet) =>
    typeof sheet === "string" ? { rows: sheet } : sheet,
  );
  const parts: Record<string, string | Uint8Array> = {};
  const relationships: string[] = [];
  const overrides: string[] = [];
  const workbookPath = source.workbookPath ?? "xl/workbook.xml";
  const folder = workbookPath.slice(0, workbookPath.lastIndexOf("/") + 1);

  const sheetEntries = sheets.map((sheet, index) => {
    const n = index + 1;
    const path = sheet.path ?? `${folder}worksheets/sheet${n}.xml`;
    parts[path] =
      sheet.xml ??
      `${DECLARATION}<worksheet xmlns="${ns.main}"><sheetData>${sheet.rows ?? ""}</sheetData></worksheet>`;
    const target =
      sheet.target ?? (path.startsWith(folder) ? path.slice(folder.length) : `/${path}`);
    relationships.push(
      `<Relationship Id="rId${n}" Type="${ns.relationships}/worksheet" Target="${escapeXml(target)}"/>`,
    );
    overrides.push(
      `<Override PartName="/${path}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    );
    return `<sheet name="${escapeXml(sheet.name ?? `Sheet${n}`)}" sheetId="${n}" r:id="rId${n}"/>`;
  });

  const { sharedStrings, styles } = source;
  if (sharedStrings) {
    parts[`${folder}sharedStrings.xml`] = Array.isArray(sharedStrings)
      ? `${DECLARATION}<sst xmlns="${ns.main}" count="${sharedStrings.length}" uniqueCount="${sharedStrings.length}">${sharedStrings
          .map((text) => `<si>${textElement(text)}</si>`)
          .join("")}</sst>`
      : sharedStrings.xml;
    relationships.push(
      `<Relationship Id="rIdStrings" Type="${ns.relationships}/sharedStrings" Target="sharedStrings.xml"/>`,
    );
    overrides.push(
      `<Override PartName="/${folder}sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>`,
    );
  }
  if (styles) {
    parts[`${folder}styles.xml`] = "xml" in styles ? styles.xml : stylesXml(ns.main, styles);
    relationships.push(
      `<Relationship Id="rIdStyles" Type="${ns.relationships}/styles" Target="styles.xml"/>`,
    );
    overrides.push(
      `<Override PartName="/${folder}styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>`,
    );
  }

  const activeTab =
    source.activeTab === undefined
      ? ""
      : `<bookViews><workbookView activeTab="${source.activeTab}"/></bookViews>`;
  const workbookPr =
    source.date1904 === undefined ? "" : `<workbookPr date1904="${source.date1904}"/>`;
  parts[workbookPath] =
    `${DECLARATION}<workbook xmlns="${ns.main}" xmlns:r="${ns.relationships}">${workbookPr}${activeTab}<sheets>${sheetEntries.join("")}</sheets>${source.workbookEnd ?? ""}</workbook>`;
  parts[`${folder}_rels/${workbookPath.slice(folder.length)}.rels`] =
    `${DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">${relationships.join("")}</Relationships>`;
  parts["_rels/.rels"] =
    `${DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}"><Relationship Id="rId1" Type="${ns.relationships}/officeDocument" Target="${escapeXml(workbookPath)}"/></Relationships>`;
  parts["[Content_Types].xml"] =
    `${DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/${workbookPath}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${overrides.join("")}</Types>`;

  for (const [path, content] of Object.entries(source.parts ?? {})) {
    if (content === null) delete parts[path];
    else parts[path] = content;
  }
  const zippable: Zippable = {};
  for (const [path, content] of Object.entries(parts)) {
    zippable[path] = typeof content === "string" ? strToU8(content) : content;
  }
  if (source.deflateStored) return zipWithStoredBlocks(zippable as Record<string, Uint8Array>);
  return zipSync(zippable, { level: source.store ? 0 : 6 });
}

/** An entry of the deflate method whose data is stored blocks (BTYPE 00) of 65,535 bytes at most. */
class StoredBlocks extends ZipPassThrough {
  constructor(filename: string) {
    super(filename);
    this.compression = 8;
  }

  protected override process(chunk: Uint8Array<ArrayBuffer>, final: boolean): void {
    const blocks: Uint8Array<ArrayBuffer>[] = [];
    for (let at = 0; at < chunk.length || blocks.length === 0; at += 0xffff) {
      const data = chunk.subarray(at, at + 0xffff);
      const last = final && at + 0xffff >= chunk.length;
      const block = new Uint8Array(5 + data.length);
      block[0] = last ? 1 : 0;
      block[1] = data.length & 0xff;
      block[2] = data.length >> 8;
      block[3] = ~data.length & 0xff;
      block[4] = (~data.length >> 8) & 0xff;
      block.set(data, 5);
      blocks.push(block);
    }
    blocks.forEach((block, index) => {
      this.ondata(null, block, final && index === blocks.length - 1);
    });
  }
}

function zipWithStoredBlocks(files: Record<string, Uint8Array>): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [path, content] of Object.entries(files)) {
    const entry = new StoredBlocks(path);
    zip.add(entry);
    entry.push(content, true);
  }
  zip.end();
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function stylesXml(main: string, styles: { numFmts?: Record<number, string>; cellXfs?: number[] }) {
  const formats = Object.entries(styles.numFmts ?? {}).map(
    ([id, code]) => `<numFmt numFmtId="${id}" formatCode="${escapeXml(code)}"/>`,
  );
  const cellXfs = (styles.cellXfs ?? [0]).map(
    (id) =>
      `<xf numFmtId="${id}" fontId="0" fillId="0" borderId="0" xfId="0"${id ? ' applyNumberFormat="1"' : ""}/>`,
  );
  return [
    `${DECLARATION}<styleSheet xmlns="${main}">`,
    formats.length ? `<numFmts count="${formats.length}">${formats.join("")}</numFmts>` : "",
    '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>',
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>',
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>',
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>',
    `<cellXfs count="${cellXfs.length}">${cellXfs.join("")}</cellXfs>`,
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>',
    "</styleSheet>",
  ].join("");
}

export type TableValue = string | number | boolean | null;

/**
 * A one-sheet workbook from a table of values, as a spreadsheet program saves it: texts as
 * shared strings, numbers by their JavaScript text, booleans, null for no cell.
 */
export function buildXlsxFromTable(table: TableValue[][]): Uint8Array {
  const strings: string[] = [];
  const indexOf = new Map<string, number>();
  const rows = table.map((values, rowIndex) => {
    const cells = values.map((value, column) => {
      if (value === null) return "";
      const ref = `${columnLetters(column)}${rowIndex + 1}`;
      if (typeof value === "boolean") return `<c r="${ref}" t="b"><v>${value ? 1 : 0}</v></c>`;
      if (typeof value === "number") return `<c r="${ref}"><v>${value}</v></c>`;
      let index = indexOf.get(value);
      if (index === undefined) {
        index = strings.length;
        strings.push(value);
        indexOf.set(value, index);
      }
      return `<c r="${ref}" t="s"><v>${index}</v></c>`;
    });
    return `<row r="${rowIndex + 1}">${cells.join("")}</row>`;
  });
  return buildXlsx({ sheets: [rows.join("")], sharedStrings: strings });
}
