// The document tree of the converter's tree path and its reader. The parser is saxes (strict
// XML 1.0, same in Node and the browser); plain documents are read by a short scanner that gives
// the same tree and leaves everything else to saxes (`parseXmlDocument`). One saxes instance is
// reused for every document (it resets itself on close); bench/xml_to_json.ts measures it.
// A DOCTYPE is skipped; entities it declares are never expanded (a reference fails the parse)
// and nothing external is ever fetched.

import { SaxesParser, type SaxesTagPlain } from "saxes";
import {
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
