/**
 * A generated .xlsx workbook laid out as the import expects it (A English, B to I Turkish
 * meanings, J an example), written the way Excel writes one: shared strings, numbers,
 * date-formatted serials and the odd inline string, in a ZIP made with fflate.
 */
import { strToU8, zipSync } from "fflate";
import { generateRowTexts, seededRandom } from "./words.mjs";

const COLUMNS = "ABCDEFGHIJ";

function escapeXml(text) {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c],
  );
}

/** The bytes of a workbook of `rows` rows by 10 columns, and a second, unread sheet. */
export function generateWorkbook(rows, seed = 7331) {
  const random = seededRandom(seed + rows);
  const strings = [];
  const indexOf = new Map();
  const shared = (text) => {
    let index = indexOf.get(text);
    if (index === undefined) {
      index = strings.length;
      strings.push(text);
      indexOf.set(text, index);
    }
    return index;
  };

  const rowXml = [];
  for (let r = 1; r <= rows; r++) {
    const { english, meanings, example } = generateRowTexts(random);
    const cells = [];
    const text = (column, value) =>
      cells.push(`<c r="${column}${r}" t="s"><v>${shared(value)}</v></c>`);
    text("A", r % 97 === 0 ? ` ${english} ` : english);
    meanings.slice(0, 4).forEach((meaning, i) => {
      text(COLUMNS[1 + i], meaning);
    });
    // F: a count, G: a score with decimals, H: a date, I: a date and time.
    cells.push(`<c r="F${r}"><v>${1 + Math.floor(random() * 500)}</v></c>`);
    cells.push(`<c r="G${r}" s="2"><v>${(random() * 100).toFixed(2)}</v></c>`);
    const day = 44_000 + Math.floor(random() * 2_000);
    cells.push(`<c r="H${r}" s="1"><v>${day}</v></c>`);
    cells.push(`<c r="I${r}" s="3"><v>${day + Math.floor(random() * 86_400) / 86_400}</v></c>`);
    if (r % 50 === 0) {
      cells.push(`<c r="J${r}" t="inlineStr"><is><t>${escapeXml(example)}</t></is></c>`);
    } else if (random() < 0.7) {
      text("J", `${example} (${r})`);
    }
    rowXml.push(`<row r="${r}" spans="1:10">${cells.join("")}</row>`);
  }

  const sheet = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><dimension ref="A1:J${rows}"/><sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData>${rowXml.join("")}</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>`;
  const sharedXml = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${strings.length}" uniqueCount="${strings.length}">${strings
    .map((s) =>
      s.trim() === s
        ? `<si><t>${escapeXml(s)}</t></si>`
        : `<si><t xml:space="preserve">${escapeXml(s)}</t></si>`,
    )
    .join("")}</sst>`;
  const styles = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><numFmts count="1"><numFmt numFmtId="164" formatCode="dd/mm/yyyy\\ hh:mm"/></numFmts><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="2" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;
  const workbook = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><bookViews><workbookView activeTab="0"/></bookViews><sheets><sheet name="Kelimeler" sheetId="1" r:id="rId1"/><sheet name="Notlar" sheetId="2" r:id="rId2"/></sheets></workbook>`;
  const notes = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Bu sayfa okunmaz.</t></is></c></row></sheetData></worksheet>`;
  const rels = (items) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items.join("")}</Relationships>`;
  const relationship = (id, type, target) =>
    `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  const contentTypes = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`;

  return zipSync({
    "[Content_Types].xml": strToU8(contentTypes),
    "_rels/.rels": strToU8(rels([relationship("rId1", "officeDocument", "xl/workbook.xml")])),
    "xl/workbook.xml": strToU8(workbook),
    "xl/_rels/workbook.xml.rels": strToU8(
      rels([
        relationship("rId1", "worksheet", "worksheets/sheet1.xml"),
        relationship("rId2", "worksheet", "worksheets/sheet2.xml"),
        relationship("rId3", "styles", "styles.xml"),
        relationship("rId4", "sharedStrings", "sharedStrings.xml"),
      ]),
    ),
    "xl/worksheets/sheet1.xml": strToU8(sheet),
    "xl/worksheets/sheet2.xml": strToU8(notes),
    "xl/sharedStrings.xml": strToU8(sharedXml),
    "xl/styles.xml": strToU8(styles),
  });
}

/**
 * A small workbook of four words in rows 1 and 2 and one more in A1048576, the last row of a
 * sheet: the rows between hold no cell, as a sheet whose last row was typed into saves.
 */
export function generateLastRowWorkbook() {
  const inline = (ref, text) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
  const rows = `<row r="1">${inline("A1", "apple")}${inline("B1", "elma")}</row><row r="2">${inline("A2", "pear")}${inline("B2", "armut")}</row><row r="1048576">${inline("A1048576", "last")}</row>`;
  const xml = (body) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${body}`;
  const main = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
  const relationships = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  const rels = (target, type) =>
    xml(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${relationships}/${type}" Target="${target}"/></Relationships>`,
    );
  return zipSync({
    "[Content_Types].xml": strToU8(
      xml(
        `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
      ),
    ),
    "_rels/.rels": strToU8(rels("xl/workbook.xml", "officeDocument")),
    "xl/workbook.xml": strToU8(
      xml(
        `<workbook xmlns="${main}" xmlns:r="${relationships}"><sheets><sheet name="Kelimeler" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
    ),
    "xl/_rels/workbook.xml.rels": strToU8(rels("worksheets/sheet1.xml", "worksheet")),
    "xl/worksheets/sheet1.xml": strToU8(
      xml(
        `<worksheet xmlns="${main}"><dimension ref="A1:B1048576"/><sheetData>${rows}</sheetData></worksheet>`,
      ),
    ),
  });
}
