/**
 * A streaming XML tokenizer for the parts of a workbook. A general parser walks every
 * character through a state machine and builds an object per tag; on a sheet of a hundred
 * thousand rows that was most of the decoding time, so this one jumps from "<" to "<" and
 * reads an attribute's value only when asked. It checks what the readers rely on: tags nest
 * and close in order, one root, quoted attributes, no "<" inside a tag, known entity and
 * character references, nothing but white space outside the root. It does not check names
 * against XML's name rules nor look for a repeated attribute (the first one counts). Any
 * DOCTYPE is refused. Element names are handed on without their prefix.
 */

/** The attributes of the tag being reported; valid only during the `open` call. */
export interface XmlAttributes {
  /** The value of the attribute of this name written without a prefix, if the tag has one. */
  get(name: string): string | undefined;
  /** The value of an attribute with this local name and some prefix (`r:id`). */
  getPrefixed(name: string): string | undefined;
}

/** What the tokenizer tells of a document: local names of elements, attributes and text. */
export interface XmlHandler {
  open(name: string, attributes: XmlAttributes): void;
  close(name: string): void;
  text(text: string): void;
}

export class XmlError extends Error {}

export class DoctypeError extends XmlError {}

/** The document's root element is not one of those asked for. */
export class RootError extends XmlError {
  constructor(readonly root: string) {
    super(`the root element <${root}>`);
  }
}

const PREDEFINED = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
]);

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13;
}

/** Whether a character may stand in an XML 1.0 document. */
function isXmlChar(code: number): boolean {
  return (
    code === 9 ||
    code === 10 ||
    code === 13 ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Replaces entity and character references; each "&" must start one. */
export function decodeReferences(raw: string): string {
  let result = "";
  let from = 0;
  for (let amp = raw.indexOf("&"); amp !== -1; amp = raw.indexOf("&", from)) {
    const semicolon = raw.indexOf(";", amp + 1);
    if (semicolon === -1) throw new XmlError("an unterminated reference");
    const name = raw.slice(amp + 1, semicolon);
    let replacement: string | undefined;
    if (name.charCodeAt(0) === 35) {
      const hex = name.charCodeAt(1) === 120;
      const digits = name.slice(hex ? 2 : 1);
      const code = Number.parseInt(digits, hex ? 16 : 10);
      if (!(hex ? /^[0-9a-fA-F]{1,6}$/ : /^[0-9]{1,7}$/).test(digits) || !isXmlChar(code)) {
        throw new XmlError(`an invalid character reference &${name};`);
      }
      replacement = String.fromCodePoint(code);
    } else {
      replacement = PREDEFINED.get(name);
      if (replacement === undefined) throw new XmlError(`an undefined entity &${name};`);
    }
    result += raw.slice(from, amp) + replacement;
    from = semicolon + 1;
  }
  return result + raw.slice(from);
}

/** End-of-line handling: CR LF and a lone CR are a line feed. */
function normalizeLines(raw: string): string {
  return raw.indexOf("\r") === -1 ? raw : raw.replace(/\r\n?/g, "\n");
}

/** Attributes as offsets into the buffer, reused from tag to tag. */
class TagAttributes implements XmlAttributes {
  buffer = "";
  count = 0;
  // for attribute k, from 6k: name start, local name start, name end, value start, value end,
  // and 1 when the value holds a reference or a line end to work on
  readonly offsets: number[] = [];

  get(name: string): string | undefined {
    const { buffer, offsets } = this;
    const first = name.charCodeAt(0);
    for (let k = 0, o = 0; k < this.count; k++, o += 6) {
      const start = offsets[o] as number;
      if (
        (offsets[o + 2] as number) - start === name.length &&
        buffer.charCodeAt(start) === first &&
        (name.length === 1 || buffer.startsWith(name, start))
      ) {
        return this.value(o);
      }
    }
    return undefined;
  }

  getPrefixed(name: string): string | undefined {
    const { buffer, offsets } = this;
    for (let k = 0, o = 0; k < this.count; k++, o += 6) {
      const local = offsets[o + 1] as number;
      if (
        local !== offsets[o] &&
        (offsets[o + 2] as number) - local === name.length &&
        buffer.startsWith(name, local)
      ) {
        return this.value(o);
      }
    }
    return undefined;
  }

  private value(o: number): string {
    const raw = this.buffer.slice(this.offsets[o + 3], this.offsets[o + 4]);
    if (this.offsets[o + 5] === 0) return raw;
    // Line ends, tabs and line feeds in a value are spaces; references are replaced.
    const spaced = normalizeLines(raw).replace(/[\t\n]/g, " ");
    return spaced.indexOf("&") === -1 ? spaced : decodeReferences(spaced);
  }
}

const INCOMPLETE = -1;
// Real tags carry a few attributes, a root a few dozen namespaces; the offsets of each are
// kept, six numbers an attribute (800,000 attributes in one tag took 80 MB).
const MAX_ATTRIBUTES = 1024;

export class XmlScanner {
  private carry = "";
  /** Qualified names of the open elements, for matching their end tags, and their local names. */
  private readonly open: string[] = [];
  private readonly openLocal: string[] = [];
  private rootSeen = false;
  private charsWithoutTag = 0;
  private readonly attributes = new TagAttributes();

  /**
   * @param maxCharsWithoutTag how much text or markup may pass before the next tag: the
   *   readers gather a run of text whole, so this bounds what a hostile part makes them hold.
   * @param maxDepth how deep elements may nest: the names of the open ones are kept.
   * @param roots the local names the root element may have; any when not given.
   */
  constructor(
    private readonly handler: XmlHandler,
    private readonly maxCharsWithoutTag: number,
    private readonly maxDepth = Number.POSITIVE_INFINITY,
    private readonly roots?: readonly string[],
  ) {}

  write(chunk: string): void {
    const buffer = this.carry.length === 0 ? chunk : this.carry + chunk;
    const consumed = this.scan(buffer, false);
    this.carry = consumed === buffer.length ? "" : buffer.slice(consumed);
    if (this.carry.length > this.maxCharsWithoutTag) throw this.tooLong();
  }

  end(): void {
    this.scan(this.carry, true);
    this.carry = "";
    const unclosed = this.open[this.open.length - 1];
    if (unclosed !== undefined) throw new XmlError(`an unclosed tag <${unclosed}>`);
    if (!this.rootSeen) throw new XmlError("no root element");
  }

  private tooLong(): XmlError {
    return new XmlError("a text or markup too long to be real");
  }

  /** Handles every complete token of the buffer; answers where the unfinished rest starts. */
  private scan(buffer: string, final: boolean): number {
    const length = buffer.length;
    let at = 0;
    while (at < length) {
      const lt = buffer.indexOf("<", at);
      if (lt !== at) {
        const end = lt === -1 ? length : lt;
        const safeEnd = lt === -1 && !final ? this.safeTextEnd(buffer, at, end) : end;
        this.text(buffer, at, safeEnd);
        if (lt === -1) return safeEnd;
        at = lt;
      }
      const next = this.token(buffer, at);
      if (next === INCOMPLETE) {
        if (final) throw new XmlError("the document ends inside a tag");
        return at;
      }
      at = next;
    }
    return length;
  }

  /** Text can be handed on up to a reference or line end that the next chunk may finish. */
  private safeTextEnd(buffer: string, start: number, end: number): number {
    let safe = end;
    const amp = buffer.lastIndexOf("&", end - 1);
    if (amp >= start && buffer.indexOf(";", amp) === -1) safe = amp;
    if (safe > start && buffer.charCodeAt(safe - 1) === 13) safe--;
    return safe;
  }

  private text(buffer: string, start: number, end: number): void {
    if (start === end) return;
    this.charsWithoutTag += end - start;
    if (this.charsWithoutTag > this.maxCharsWithoutTag) throw this.tooLong();
    const raw = buffer.slice(start, end);
    if (this.open.length === 0) {
      if (!/^[ \t\r\n]*$/.test(raw)) throw new XmlError("text outside the root element");
      return;
    }
    const lines = normalizeLines(raw);
    this.handler.text(lines.indexOf("&") === -1 ? lines : decodeReferences(lines));
  }

  /** One token starting at "<"; answers where the next begins, or INCOMPLETE. */
  private token(buffer: string, at: number): number {
    const kind = buffer.charCodeAt(at + 1);
    if (Number.isNaN(kind)) return INCOMPLETE;
    if (kind === 47) return this.closeTag(buffer, at);
    if (kind === 63) {
      const end = buffer.indexOf("?>", at + 2);
      return end === -1 ? INCOMPLETE : end + 2;
    }
    if (kind === 33) return this.declaration(buffer, at);
    return this.openTag(buffer, at);
  }

  /** Comments, CDATA sections and DOCTYPEs: everything that starts with "<!". */
  private declaration(buffer: string, at: number): number {
    if (buffer.startsWith("<!--", at)) {
      const end = buffer.indexOf("-->", at + 4);
      return end === -1 ? INCOMPLETE : end + 3;
    }
    if (buffer.startsWith("<![CDATA[", at)) {
      const end = buffer.indexOf("]]>", at + 9);
      if (end === -1) return INCOMPLETE;
      if (this.open.length === 0) throw new XmlError("CDATA outside the root element");
      this.charsWithoutTag += end - at;
      if (this.charsWithoutTag > this.maxCharsWithoutTag) throw this.tooLong();
      this.handler.text(normalizeLines(buffer.slice(at + 9, end)));
      return end + 3;
    }
    if (buffer.startsWith("<!DOCTYPE", at)) throw new DoctypeError("a DOCTYPE");
    const rest = buffer.slice(at, at + 9);
    // Too little of the buffer left to tell what it is.
    if (rest.length < 9 && ["<![CDATA[", "<!DOCTYPE", "<!--"].some((s) => s.startsWith(rest))) {
      return INCOMPLETE;
    }
    throw new XmlError("unknown markup after <!");
  }

  private closeTag(buffer: string, at: number): number {
    const end = buffer.indexOf(">", at + 2);
    if (end === -1) return INCOMPLETE;
    const expected = this.open.pop();
    let nameEnd = at + 2 + (expected?.length ?? 0);
    if (expected === undefined || !buffer.startsWith(expected, at + 2)) nameEnd = -1;
    while (nameEnd !== -1 && nameEnd < end && isSpace(buffer.charCodeAt(nameEnd))) nameEnd++;
    if (nameEnd !== end) {
      const name = buffer.slice(at + 2, end).trim();
      throw new XmlError(
        expected === undefined ? `</${name}> closes nothing` : `</${name}> closes <${expected}>`,
      );
    }
    this.charsWithoutTag = 0;
    this.handler.close(this.openLocal.pop() as string);
    return end + 1;
  }

  private openTag(buffer: string, at: number): number {
    const length = buffer.length;
    let i = at + 1;
    let local = i;
    for (; i < length; i++) {
      const code = buffer.charCodeAt(i);
      if (code === 58) local = i + 1;
      else if (isSpace(code) || code === 62 || code === 47) break;
      else if (code === 60) throw new XmlError('a "<" inside a tag');
    }
    if (i === length) return INCOMPLETE;
    if (i === at + 1) throw new XmlError("a tag without a name");
    const tagNameEnd = i;
    const attributes = this.attributes;
    const offsets = attributes.offsets;
    let count = 0;
    for (;;) {
      const gap = i;
      while (i < length && isSpace(buffer.charCodeAt(i))) i++;
      if (i >= length) return INCOMPLETE;
      const code = buffer.charCodeAt(i);
      if (code === 62 || code === 47) {
        const selfClosing = code === 47;
        if (selfClosing) {
          if (i + 1 >= length) return INCOMPLETE;
          if (buffer.charCodeAt(i + 1) !== 62) throw new XmlError('a stray "/" in a tag');
        }
        attributes.buffer = buffer;
        attributes.count = count;
        this.element(buffer, at + 1, local, tagNameEnd, selfClosing);
        return i + (selfClosing ? 2 : 1);
      }
      if (gap === i) throw new XmlError("attributes without a space between them");
      if (count === MAX_ATTRIBUTES) {
        throw new XmlError(`a tag with over ${MAX_ATTRIBUTES} attributes`);
      }
      const nameStart = i;
      let localStart = i;
      for (; i < length; i++) {
        const c = buffer.charCodeAt(i);
        if (c === 58) localStart = i + 1;
        else if (c === 61 || isSpace(c) || c === 62 || c === 47 || c === 60) break;
      }
      if (i === nameStart) throw new XmlError("an attribute without a name");
      const nameEnd = i;
      while (i < length && isSpace(buffer.charCodeAt(i))) i++;
      if (i >= length) return INCOMPLETE;
      if (buffer.charCodeAt(i) !== 61) throw new XmlError("an attribute without a value");
      i++;
      while (i < length && isSpace(buffer.charCodeAt(i))) i++;
      if (i >= length) return INCOMPLETE;
      const quote = buffer.charCodeAt(i);
      if (quote !== 34 && quote !== 39) throw new XmlError("an attribute value without quotes");
      const valueEnd = buffer.indexOf(quote === 34 ? '"' : "'", i + 1);
      if (valueEnd === -1) return INCOMPLETE;
      let work = 0;
      for (let v = i + 1; v < valueEnd; v++) {
        const c = buffer.charCodeAt(v);
        if (c === 60) throw new XmlError('a "<" in an attribute value');
        if (c === 38 || c === 9 || c === 10 || c === 13) work = 1;
      }
      const o = count * 6;
      offsets[o] = nameStart;
      offsets[o + 1] = localStart;
      offsets[o + 2] = nameEnd;
      offsets[o + 3] = i + 1;
      offsets[o + 4] = valueEnd;
      offsets[o + 5] = work;
      count++;
      i = valueEnd + 1;
    }
  }

  /** Reports a complete start tag whose name runs from `start` to `nameEnd`. */
  private element(
    buffer: string,
    start: number,
    local: number,
    nameEnd: number,
    selfClosing: boolean,
  ): void {
    const name = buffer.slice(local, nameEnd);
    const depth = this.open.length;
    if (depth === 0) {
      if (this.rootSeen) throw new XmlError("a second root element");
      this.rootSeen = true;
      if (this.roots && !this.roots.includes(name)) throw new RootError(name);
    } else if (depth >= this.maxDepth) {
      throw new XmlError(`elements nested more than ${this.maxDepth} deep`);
    }
    this.charsWithoutTag = 0;
    this.handler.open(name, this.attributes);
    if (selfClosing) {
      this.handler.close(name);
    } else {
      this.open.push(local === start ? name : buffer.slice(start, nameEnd));
      this.openLocal.push(name);
    }
  }
}
