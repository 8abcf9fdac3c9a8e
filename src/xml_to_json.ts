// XmlToJson: turns an ERP reply (XML) into JSON text by our variant of the Badgerfish
// convention. The forms read the decoded tree by fixed key paths, so where a single map, a
// list or a plain text comes out is part of the contract; see the rules in `processElement`.
//
// The parser is saxes (strict XML 1.0, same in Node and the browser). One parser instance is
// reused for every document: fresh instances got markedly slower after a handful of them.
// A DOCTYPE is skipped; entities it declares are never expanded (a reference fails the parse)
// and nothing external is ever fetched.

import { SaxesParser, type SaxesTagPlain } from "saxes";

export class Xml2JsonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Xml2JsonException";
  }
  override toString(): string {
    return `Xml2JsonException: message = ${this.message}`;
  }
}

// ---- document tree ---------------------------------------------------------------------------

export class XmlElement {
  /** Attribute names and values, flat and in document order: name0, value0, name1, value1, … */
  readonly attrs: string[];
  readonly children: XmlChild[] = [];
  /** Cached concatenation of all text and CDATA below this element. */
  innerTextCache: string | undefined = undefined;
  constructor(
    readonly name: string,
    attrs: string[],
  ) {
    this.attrs = attrs;
  }
}

export class XmlCData {
  constructor(readonly text: string) {}
}

/** Comments, processing instructions and the like: kept as children, never converted. */
export const XML_OTHER = Object.freeze({ other: true as const });

/** A text node is a plain string. */
export type XmlChild = XmlElement | XmlCData | string | typeof XML_OTHER;

export class XmlDocument {
  readonly children: XmlChild[] = [];
}

// ---- parsing -----------------------------------------------------------------------------------

let parser: SaxesParser | undefined;
let doc: XmlDocument;
let stack: XmlChild[][];
let top: XmlChild[];

function sharedParser(): SaxesParser {
  if (parser) return parser;
  const p = new SaxesParser({ xmlns: false, position: true });
  p.on("error", (e) => {
    // Stop at the first error.
    throw e;
  });
  p.on("opentag", (tag) => {
    const a = (tag as SaxesTagPlain).attributes;
    const attrs: string[] = [];
    for (const k in a) attrs.push(k, a[k]);
    const el = new XmlElement(tag.name, attrs);
    top.push(el);
    stack.push(top);
    top = el.children;
  });
  p.on("closetag", () => {
    top = stack.pop()!;
  });
  p.on("text", (t) => {
    top.push(t);
  });
  p.on("cdata", (t) => {
    top.push(new XmlCData(t));
  });
  p.on("comment", () => {
    top.push(XML_OTHER);
  });
  p.on("processinginstruction", () => {
    top.push(XML_OTHER);
  });
  p.on("doctype", () => {
    top.push(XML_OTHER);
  });
  parser = p;
  return p;
}

/**
 * Parses a whole document as it is. Throws the parser's own error at the first fault.
 */
export function parseXmlDocument(text: string): XmlDocument {
  const p = sharedParser();
  doc = new XmlDocument();
  stack = [];
  top = doc.children;
  try {
    p.write(text).close();
  } catch (e) {
    // A failed write leaves the parser mid-document; start it afresh for the next one.
    p._init();
    throw e;
  } finally {
    stack = [];
    top = [];
  }
  return doc;
}

/** The white-space normalisation done before every parse. */
export function prepareXmlString(text: string): string {
  return text.trim().replaceAll(">\n", ">").replace(/>\s*</g, "><");
}

// ---- escaping ----------------------------------------------------------------------------------

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what gets escaped
const NEEDS_TEXT_ESCAPE = /[\u0000-\u001f"'\\]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what gets escaped
const NEEDS_ATTR_ESCAPE = /[\u0000-\u001f\\]/;

function controlEscape(c: number): string {
  return `\\u00${c < 16 ? "0" : ""}${c.toString(16)}`;
}

/**
 * Escaping of texts: line feed, apostrophe, carriage return, tab and backspace are written
 * so that they decode to a backslash sequence (the forms expect "\n", "\'" … as two
 * characters), a double quote decodes to itself. A backslash and any other control character
 * are written so that they decode to themselves, which keeps the output valid JSON.
 */
export function escapeTextForJson(s: string): string {
  if (!NEEDS_TEXT_ESCAPE.test(s)) return s;
  let out = "";
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let rep: string;
    switch (c) {
      case 0x0a:
        rep = "\\\\n";
        break;
      case 0x27:
        rep = "\\\\'";
        break;
      case 0x22:
        rep = '\\"';
        break;
      case 0x0d:
        rep = "\\\\r";
        break;
      case 0x09:
        rep = "\\\\t";
        break;
      case 0x08:
        rep = "\\\\f";
        break;
      case 0x5c:
        rep = "\\\\";
        break;
      default:
        if (c >= 0x20) continue;
        rep = controlEscape(c);
    }
    out += s.slice(from, i) + rep;
    from = i + 1;
  }
  return out + s.slice(from);
}

/**
 * Attribute values without a double quote are not escaped, except that a backslash and a
 * control character are written so that they decode to themselves.
 */
function escapeAttrMinimal(s: string): string {
  if (!NEEDS_ATTR_ESCAPE.test(s)) return s;
  let out = "";
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x5c) out += `${s.slice(from, i)}\\\\`;
    else if (c < 0x20) out += s.slice(from, i) + controlEscape(c);
    else continue;
    from = i + 1;
  }
  return out + s.slice(from);
}

// ---- conversion --------------------------------------------------------------------------------

/** Working tree: leaf texts are stored escaped (quoted only when rendered). */
type WValue = string | WMap | WValue[];
type WMap = Map<string, WValue>;

function innerText(el: XmlElement): string {
  if (el.innerTextCache !== undefined) return el.innerTextCache;
  let s = "";
  for (const c of el.children) {
    if (typeof c === "string") s += c;
    else if (c instanceof XmlCData) s += c.text;
    else if (c instanceof XmlElement) s += innerText(c);
  }
  el.innerTextCache = s;
  return s;
}

function processChild(node: XmlChild, obj: WMap): void {
  if (typeof node === "string") {
    const t = escapeTextForJson(node);
    const cur = obj.get("$");
    if (Array.isArray(cur)) cur.push(t);
    else if (cur instanceof Map) obj.set("$", [cur, t]);
    else obj.set("$", t);
  } else if (node instanceof XmlElement) {
    processElement(node, obj);
  } else if (node instanceof XmlCData) {
    obj.set("__cdata", escapeTextForJson(node.text));
  }
}

function processElement(el: XmlElement, obj: WMap): void {
  const name = el.name;
  const p: WMap = new Map();
  const attrs = el.attrs;
  let ns: WMap | undefined;
  for (let i = 0; i < attrs.length; i += 2) {
    const an = attrs[i];
    let v = attrs[i + 1];
    if (v.length >= 2 && v.charCodeAt(0) === 0x22 && v.charCodeAt(v.length - 1) === 0x22) {
      v = v.slice(1, -1);
    }
    v = v.includes('"') ? escapeTextForJson(v) : escapeAttrMinimal(v);
    if (an === "xmlns") {
      ns ??= new Map();
      ns.set("$", v);
    } else if (an.startsWith("xmlns:")) {
      ns ??= new Map();
      ns.set(an.slice(6), v);
    } else {
      p.set(`@${an}`, v);
    }
  }
  if (ns) {
    const list: WValue[] = [];
    for (const [k, v] of ns) list.push(new Map([[k, v]]));
    p.set("@xmlns", list);
  }

  const children = el.children;
  const cur = obj.get(name);
  if (Array.isArray(cur)) {
    cur.push(p);
  } else if (cur instanceof Map) {
    if (cur.has("node")) {
      // A repeated container whose first instance holds "node" entries: merge into it.
      for (const c of children) processChild(c, cur);
      return;
    }
    obj.set(name, [cur, p]);
  } else if (cur === undefined) {
    if (children.length === 0 && attrs.length === 0) obj.set(name, "");
    else if (name === "node" && attrs.length > 0) obj.set(name, [p]);
    else obj.set(name, p);
  } else {
    // A text is there already: it becomes a one-item list; this element's map is not stored.
    obj.set(name, [cur]);
  }

  for (const c of children) {
    if (typeof c === "string") {
      const t = escapeTextForJson(innerText(el));
      const now = obj.get(name);
      if (!Array.isArray(now)) {
        obj.set(name, t);
      } else {
        const last = now[now.length - 1];
        if (last instanceof Map && last.size === 0) now[now.length - 1] = t;
        else now.push(t);
      }
    } else {
      processChild(c, p);
    }
  }
}

function render(v: WValue): string {
  if (typeof v === "string") return `"${v}"`;
  if (Array.isArray(v)) {
    if (v.length === 0) return "[]";
    let s = `[${render(v[0])}`;
    for (let i = 1; i < v.length; i++) s += `, ${render(v[i])}`;
    return `${s}]`;
  }
  if (v.size === 0) return "{}";
  let s = "{";
  let first = true;
  for (const [k, val] of v) {
    s += `${first ? '"' : ', "'}${k}": ${render(val)}`;
    first = false;
  }
  return `${s}}`;
}

function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError;
}

export class XmlToJson {
  /** The document of the last successful `parse`, or null. */
  static document: XmlDocument | null = null;

  /** Normalises white space and parses; fails with "parse error - invalid XML". */
  static parse(text: string): void {
    XmlToJson.document = null;
    try {
      XmlToJson.document = parseXmlDocument(prepareXmlString(text));
    } catch {
      throw new Xml2JsonException("parse error - invalid XML");
    }
  }

  /** The JSON text of the held document. */
  static toBadgerfish(): string {
    const d = XmlToJson.document;
    if (!d) throw new Xml2JsonException("toBadgerfish - no parse result");
    const result: WMap = new Map();
    try {
      for (const c of d.children) processChild(c, result);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      const inner = new Xml2JsonException(`Badgerfish internal transform error => ${String(e)}`);
      throw new Xml2JsonException(`toBadgerfish error => ${inner.toString()}`);
    }
    const out = render(result);
    return out === '{"root": ""}' ? '{"root": {}}' : out;
  }

  /** Parse and convert in one step. */
  static convert(text: string): string {
    XmlToJson.parse(text);
    return XmlToJson.toBadgerfish();
  }
}
