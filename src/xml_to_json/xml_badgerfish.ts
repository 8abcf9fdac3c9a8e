// The tree path's second half: a document tree converted to JSON text by our variant of the
// Badgerfish convention (see the rules in `openElement`), then written out.
//
// Nothing here recurses: replies may nest deeper than the call stack, and each element is
// visited a bounded number of times, so the work grows with the input and the output only.

import { XmlCData, type XmlChild, type XmlDocument, XmlElement } from "./xml_document";
import { attributeValueJson, escapeTextForJson } from "./xml_syntax";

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

/** The JSON text of a document. */
export function documentJson(d: XmlDocument): string {
  return render(convertDocument(d));
}
