// XmlToJson: turns an ERP reply (XML) into JSON text by our variant of the Badgerfish
// convention. The forms read the decoded tree by fixed key paths, so where a single map, a
// list or a plain text comes out is part of the contract; see the rules in `openElement`.
//
// Replies as the ERP server writes them (rows of text-only columns) are converted in one pass,
// straight from the text to the JSON text (xml_reply_json.ts); every other document goes the
// tree path here, which gives the same for those: white-space normalisation, parse, convert,
// render. The parser is saxes (strict XML 1.0, same in Node and the browser); plain documents
// are read by a short scanner that gives the same tree and leaves everything else to saxes
// (`parseXmlDocument`). One saxes instance is reused for every
// document (it resets itself on close); bench/xml_to_json.ts measures it.
// A DOCTYPE is skipped; entities it declares are never expanded (a reference fails the parse)
// and nothing external is ever fetched.

import { SaxesParser, type SaxesTagPlain } from "saxes";
import { replyJsonPieces } from "./xml_reply_json";
import {
  attributeValueJson,
  escapeTextForJson,
  forgetAttributes,
  internName,
  isSpace,
  LEAVE_TO_SAXES,
  MAYBE_LEAVE_TO_SAXES,
  NO_ATTRS,
  nameEnd,
  readTagRest,
  resolveReferences,
  tagRead,
  XML_DECLARATION,
} from "./xml_syntax";

export { escapeTextForJson };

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
  readonly children: XmlChild[];
  /** Cached concatenation of all text and CDATA below this element. */
  innerTextCache: string | undefined = undefined;
  constructor(
    readonly name: string,
    attrs: string[],
    children: XmlChild[] = [],
  ) {
    this.attrs = attrs;
    this.children = children;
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
const ODD_IN_VALUE = /[<\n\t]/;
let doc: XmlDocument;
let stack: XmlChild[][];
let top: XmlChild[];

function sharedParser(): SaxesParser {
  if (parser) return parser;
  const p = new SaxesParser({ xmlns: false, position: true });
  // No error handler: without one saxes throws at the first error.
  // Keep the handlers few: each `on` adds a property to the parser by a computed name, and from
  // the eighth such property V8 turns the parser into a slow dictionary object (parsing became
  // several times slower).
  p.on("opentag", (tag) => {
    const a = (tag as SaxesTagPlain).attributes;
    let attrs = NO_ATTRS;
    for (const k in a) {
      if (attrs === NO_ATTRS) attrs = [];
      attrs.push(k, a[k]);
    }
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
  // Comments and processing instructions count as children of their element. (A DOCTYPE is
  // skipped by the parser itself.)
  p.on("comment", () => {
    top.push(XML_OTHER);
  });
  p.on("processinginstruction", () => {
    top.push(XML_OTHER);
  });
  parser = p;
  return p;
}

/** Parses with saxes; throws the parser's own error at the first fault. */
export function parseWithSaxes(text: string): XmlDocument {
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

/**
 * Parses a whole document as it is. Throws the parser's own error at the first fault.
 *
 * Replies are nearly always plain: an XML declaration, elements with ASCII names, attributes,
 * texts and the predefined and numeric character references. Such a document is read by a
 * short scanner that gives exactly the tree saxes gives; at anything else (comments, CDATA,
 * processing instructions, a DOCTYPE, other names, a fault of any kind) it stops and saxes
 * parses the whole document instead, so what is accepted, rejected and how is saxes' call.
 */
export function parseXmlDocument(text: string): XmlDocument {
  return scanPlainDocument(text) ?? parseWithSaxes(text);
}

// ---- the plain-document scanner -----------------------------------------------------------------

/** The tree of a plain document, or null to leave the document to saxes. */
function scanPlainDocument(s: string): XmlDocument | null {
  if (MAYBE_LEAVE_TO_SAXES.test(s) && LEAVE_TO_SAXES.test(s)) return null;
  const n = s.length;
  let i = 0;
  if (s.startsWith("<?xml")) {
    const m = XML_DECLARATION.exec(s);
    if (!m) return null;
    i = m[0].length;
  }
  // White space before the root is left to saxes.
  if (isSpace(s.charCodeAt(i))) return null;
  const d = new XmlDocument();
  const parents: XmlChild[][] = [];
  const names: string[] = [];
  let children = d.children;
  let rootDone = false;
  while (!rootDone) {
    if (i >= n) return null;
    if (s.charCodeAt(i) !== 0x3c) {
      // A text: only inside the root.
      if (names.length === 0) return null;
      const lt = s.indexOf("<", i);
      if (lt === -1) return null;
      let t = s.slice(i, lt);
      const amp = t.indexOf("&");
      if (amp !== -1) {
        const r = resolveReferences(t, amp);
        if (r === null) return null;
        t = r;
      }
      children.push(t);
      i = lt;
      continue;
    }
    if (s.charCodeAt(i + 1) === 0x2f) {
      // A closing tag: the name of the open element, optional white space, ">".
      const name = names.pop();
      if (name === undefined || !s.startsWith(name, i + 2)) return null;
      let j = i + 2 + name.length;
      while (isSpace(s.charCodeAt(j))) j++;
      if (s.charCodeAt(j) !== 0x3e) return null;
      children = parents.pop() as XmlChild[];
      i = j + 1;
      if (names.length === 0) rootDone = true;
      continue;
    }
    // An opening or empty tag.
    let j = nameEnd(s, i + 1);
    if (j === -1) return null;
    const name = internName(s, i + 1, j);
    // "<" is not allowed in a value; white space characters would need normalising.
    const attrs = readTagRest(s, j, ODD_IN_VALUE);
    if (attrs === null) return null;
    j = tagRead.end;
    const empty = tagRead.empty;
    i = j;
    if (!empty && s.charCodeAt(j) !== 0x3c) {
      // The common element that holds one text: read it whole, with its exact children list.
      const lt = s.indexOf("<", j);
      const k = lt + 2 + name.length;
      if (
        lt !== -1 &&
        s.charCodeAt(lt + 1) === 0x2f &&
        s.charCodeAt(k) === 0x3e &&
        s.startsWith(name, lt + 2)
      ) {
        let t = s.slice(j, lt);
        const amp = t.indexOf("&");
        if (amp !== -1) {
          const r = resolveReferences(t, amp);
          if (r === null) return null;
          t = r;
        }
        children.push(new XmlElement(name, attrs, [t]));
        i = k + 1;
        if (names.length === 0) rootDone = true;
        continue;
      }
    }
    const el = new XmlElement(name, attrs);
    children.push(el);
    if (empty) {
      if (names.length === 0) rootDone = true;
    } else {
      parents.push(children);
      names.push(name);
      children = el.children;
    }
  }
  // White space after the root is a text of the document, as saxes reports it.
  const after = i;
  while (i < n && isSpace(s.charCodeAt(i))) i++;
  if (i !== n) return null;
  if (after < n) d.children.push(s.slice(after));
  forgetAttributes();
  return d;
}

/** The white-space normalisation done before every parse. */
export function prepareXmlString(text: string): string {
  // An empty run needs no replacing, so only runs of one or more are matched.
  return text.trim().replaceAll(">\n", ">").replace(/>\s+</g, "><");
}

// ---- escaping ----------------------------------------------------------------------------------

// ---- conversion --------------------------------------------------------------------------------
//
// Nothing here recurses: replies may nest deeper than the call stack, and each element is
// visited a bounded number of times, so the work grows with the input and the output only.

/** Working tree: leaf texts are stored escaped (quoted only when rendered). */
type WValue = string | WMap | WValue[];
type WMap = Map<string, WValue>;

/**
 * All text and CDATA below an element, in document order. Every element met on the way keeps
 * its own, so no subtree is walked twice; the engine joins the pieces lazily, so the nested
 * texts share their characters until one is escaped.
 */
function innerText(el: XmlElement): string {
  if (el.innerTextCache !== undefined) return el.innerTextCache;
  const els: XmlElement[] = [el];
  const next: number[] = [0];
  const acc: string[] = [""];
  for (;;) {
    const d = els.length - 1;
    const e = els[d];
    const i = next[d];
    if (i === e.children.length) {
      const s = acc[d];
      e.innerTextCache = s;
      if (d === 0) return s;
      els.pop();
      next.pop();
      acc.pop();
      acc[d - 1] += s;
      continue;
    }
    next[d] = i + 1;
    const c = e.children[i];
    if (typeof c === "string") acc[d] += c;
    else if (c instanceof XmlCData) acc[d] += c.text;
    else if (c instanceof XmlElement) {
      if (c.innerTextCache !== undefined) acc[d] += c.innerTextCache;
      else {
        els.push(c);
        next.push(0);
        acc.push("");
      }
    }
  }
}

function hasTextChild(children: XmlChild[]): boolean {
  for (const c of children) if (typeof c === "string") return true;
  return false;
}

/**
 * The children of one node still to be processed. A plain frame (the document, or a repeated
 * "node" container merging into its first instance) puts its children into `target` by the
 * node rules. An element frame puts its element children into its own map `target` (while
 * that map is still part of the tree) and its texts into `list`, the value under its name.
 */
class Frame {
  i = 0;
  /** The escaped inner text, once a text child needed it. */
  t: string | undefined = undefined;
  constructor(
    readonly children: XmlChild[],
    readonly target: WMap,
    /** Element frames only: the element, and the list under its name in its parent's map. */
    readonly el: XmlElement | null,
    readonly list: WValue[] | null,
    /** Whether `target` is still in the tree; once it is not, element children are skipped. */
    public alive: boolean,
  ) {}
}

function putText(node: string, obj: WMap): void {
  const t = escapeTextForJson(node);
  const cur = obj.get("$");
  if (Array.isArray(cur)) cur.push(t);
  else if (cur instanceof Map) obj.set("$", [cur, t]);
  else obj.set("$", t);
}

function attributeMap(attrs: string[]): WMap {
  const p: WMap = new Map();
  let ns: WMap | undefined;
  for (let i = 0; i < attrs.length; i += 2) {
    const an = attrs[i];
    const v = attributeValueJson(attrs[i + 1]);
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
  return p;
}

/**
 * Places an element into `obj` (its map `p`, a text, or a list of these under its name) and
 * pushes a frame for its children when they still matter.
 *
 * Under each text child the element's value becomes its escaped inner text: if that value is
 * not a list, the text replaces it (so an element with any text child and nothing under its name
 * before is just that text, and its other children never show); if it is a list, the text
 * replaces a last item that is an empty map, or is appended.
 */
function openElement(el: XmlElement, obj: WMap, stack: Frame[]): void {
  const name = el.name;
  const attrs = el.attrs;
  const children = el.children;
  // Fast path for the common element that holds one text and no attributes; it gives what the
  // general steps below give for it, without building its map.
  if (attrs.length === 0 && children.length === 1 && typeof children[0] === "string") {
    const cur = obj.get(name);
    if (!(cur instanceof Map && cur.has("node"))) {
      const t = escapeTextForJson(children[0]);
      if (cur === undefined) obj.set(name, t);
      else if (Array.isArray(cur)) cur.push(t);
      else obj.set(name, [cur, t]);
      return;
    }
  }
  const cur = obj.get(name);
  if (cur instanceof Map && cur.has("node")) {
    // A repeated container whose first instance holds "node" entries: merge into it.
    if (children.length > 0) stack.push(new Frame(children, cur, null, null, false));
    return;
  }
  const p = attributeMap(attrs);
  let list: WValue[];
  let alive = true;
  if (Array.isArray(cur)) {
    cur.push(p);
    list = cur;
  } else if (cur instanceof Map) {
    list = [cur, p];
    obj.set(name, list);
  } else if (cur === undefined) {
    if (children.length === 0 && attrs.length === 0) {
      obj.set(name, "");
      return;
    }
    if (name === "node" && attrs.length > 0) {
      list = [p];
      obj.set(name, list);
    } else if (hasTextChild(children)) {
      obj.set(name, escapeTextForJson(innerText(el)));
      return;
    } else {
      // Stays a map: no text child will replace it.
      obj.set(name, p);
      if (children.length > 0) stack.push(new Frame(children, p, null, null, false));
      return;
    }
  } else {
    // A text is there already: it becomes a one-item list; this element's map is not stored.
    list = [cur];
    obj.set(name, list);
    alive = false;
  }
  if (children.length > 0) stack.push(new Frame(children, p, el, list, alive));
}

function convertDocument(d: XmlDocument): WMap {
  const result: WMap = new Map();
  const stack: Frame[] = [new Frame(d.children, result, null, null, false)];
  while (stack.length > 0) {
    const f = stack[stack.length - 1];
    if (f.i === f.children.length) {
      stack.pop();
      continue;
    }
    const c = f.children[f.i++];
    if (f.list === null) {
      // Plain frame (or an element map that stays a map): the node rules.
      if (typeof c === "string") putText(c, f.target);
      else if (c instanceof XmlElement) openElement(c, f.target, stack);
      else if (c instanceof XmlCData) f.target.set("__cdata", escapeTextForJson(c.text));
    } else if (typeof c === "string") {
      f.t ??= escapeTextForJson(innerText(f.el as XmlElement));
      const list = f.list;
      const last = list[list.length - 1];
      if (last instanceof Map && last.size === 0) {
        list[list.length - 1] = f.t;
        if (last === f.target) f.alive = false;
      } else {
        list.push(f.t);
      }
    } else if (f.alive) {
      if (c instanceof XmlElement) openElement(c, f.target, stack);
      else if (c instanceof XmlCData) f.target.set("__cdata", escapeTextForJson(c.text));
    }
  }
  return result;
}

// Containers nested up to this depth are written by plain recursion (the common case, and the
// fastest); a deeper subtree is written with an explicit stack, so no depth overflows the call
// stack.
const RECURSION_DEPTH = 256;

function renderRecursive(v: WValue, parts: string[], depth: number): void {
  if (typeof v === "string") {
    parts.push('"', v, '"');
  } else if (depth >= RECURSION_DEPTH) {
    renderIterative(v, parts);
  } else if (Array.isArray(v)) {
    let sep = "[";
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (typeof x === "string") parts.push(`${sep}"${x}"`);
      else {
        parts.push(sep);
        renderRecursive(x, parts, depth + 1);
      }
      sep = ", ";
    }
    parts.push(sep === "[" ? "[]" : "]");
  } else {
    let sep = '{"';
    for (const [k, val] of v) {
      if (typeof val === "string") {
        // One piece per text entry: fewer pieces make the final join cheaper.
        parts.push(`${sep}${k}": "${val}"`);
      } else {
        parts.push(`${sep}${k}": `);
        renderRecursive(val, parts, depth + 1);
      }
      sep = ', "';
    }
    parts.push(sep === '{"' ? "{}" : "}");
  }
}

/** A container being written: a list with its next index, or a map with its entries. */
class RenderFrame {
  i = 0;
  constructor(
    readonly list: WValue[] | null,
    readonly entries: MapIterator<[string, WValue]> | null,
  ) {}
}

function renderIterative(root: WValue, parts: string[]): void {
  const stack: RenderFrame[] = [];
  let v: WValue | undefined = root;
  for (;;) {
    if (v !== undefined) {
      if (typeof v === "string") parts.push('"', v, '"');
      else if (Array.isArray(v)) {
        parts.push("[");
        stack.push(new RenderFrame(v, null));
      } else {
        parts.push("{");
        stack.push(new RenderFrame(null, v.entries()));
      }
      v = undefined;
    }
    if (stack.length === 0) return;
    const f = stack[stack.length - 1];
    if (f.list !== null) {
      if (f.i < f.list.length) {
        if (f.i > 0) parts.push(", ");
        v = f.list[f.i++];
      } else {
        parts.push("]");
        stack.pop();
      }
    } else {
      const e = (f.entries as MapIterator<[string, WValue]>).next();
      if (e.done) {
        parts.push("}");
        stack.pop();
      } else {
        parts.push(f.i++ > 0 ? ', "' : '"', e.value[0], '": ');
        v = e.value[1];
      }
    }
  }
}

// The output is collected in pieces and joined once: a flat string, which JSON.parse reads
// faster than one grown by concatenation.
function render(root: WValue): string {
  const parts: string[] = [];
  renderRecursive(root, parts, 0);
  return parts.join("");
}

function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError;
}

export class XmlToJson {
  /** The document of the last successful `parse` that went the tree path, or null. */
  static document: XmlDocument | null = null;
  /** The JSON text of the last successful `parse` that went the one-pass way, in pieces. */
  private static pieces: string[] | null = null;

  /**
   * Reads a reply; fails with "parse error - invalid XML". A plain reply is converted in one pass
   * (xml_reply_json.ts); any other document is normalised, parsed and kept as a tree.
   */
  static parse(text: string): void {
    XmlToJson.document = null;
    XmlToJson.pieces = replyJsonPieces(text);
    if (!XmlToJson.pieces) XmlToJson.parseTree(text);
  }

  private static parseTree(text: string): void {
    try {
      XmlToJson.document = parseXmlDocument(prepareXmlString(text));
    } catch {
      throw new Xml2JsonException("parse error - invalid XML");
    }
  }

  /** The JSON text of the held reply. */
  static toBadgerfish(): string {
    const { pieces, document: d } = XmlToJson;
    if (!pieces && !d) throw new Xml2JsonException("toBadgerfish - no parse result");
    let out: string;
    try {
      // A document too large to write out fails here (the engine's longest text).
      if (pieces) {
        out = pieces.length === 1 ? pieces[0] : pieces.join("");
        // Kept as one text from here on: the pieces are garbage before the caller decodes it.
        XmlToJson.pieces = [out];
      } else {
        out = render(convertDocument(d as XmlDocument));
      }
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      const inner = new Xml2JsonException(`Badgerfish internal transform error => ${String(e)}`);
      throw new Xml2JsonException(`toBadgerfish error => ${inner.toString()}`);
    }
    return out === '{"root": ""}' ? '{"root": {}}' : out;
  }

  /** Parse and convert in one step. */
  static convert(text: string): string {
    XmlToJson.parse(text);
    return XmlToJson.toBadgerfish();
  }

  /** The same through the tree path alone, whatever the document (for comparing the two). */
  static convertByTree(text: string): string {
    XmlToJson.document = null;
    XmlToJson.pieces = null;
    XmlToJson.parseTree(text);
    return XmlToJson.toBadgerfish();
  }
}
