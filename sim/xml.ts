// The simulator's XML writer. Every reply is built as a small element tree and serialised here,
// so no text reaches a reply without escaping. Element names are checked, texts and attribute
// values escaped, and characters that XML 1.0 cannot carry are dropped.

export type XmlChild = XmlElement | string;

export interface XmlElement {
  name: string;
  attrs: [string, string][];
  children: XmlChild[];
}

const NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

function checkName(name: string): string {
  if (!NAME.test(name)) throw new Error(`invalid XML name: ${JSON.stringify(name)}`);
  return name;
}

// Allowed by XML 1.0: tab, LF, CR, U+0020..U+D7FF, U+E000..U+FFFD, U+10000..U+10FFFF.
// Lone surrogates and the other C0 controls cannot be written at all.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text content: &, < and > escaped; CR written as a character reference so it survives parsing. */
export function escapeText(text: string): string {
  return text
    .replace(NOT_XML_CHAR, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/\r/g, "&#13;");
}

/** Attribute values additionally escape both quotes and the white space a parser would normalise. */
export function escapeAttr(value: string): string {
  return escapeText(value)
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;")
    .replace(/\n/g, "&#10;")
    .replace(/\t/g, "&#9;");
}

type Attrs = Record<string, string | number | undefined> | [string, string][];

/** An element: `el("r", "IOK")`, `el("node", { value: "1", label: "Új" })`, `el("list1", [..])`. */
export function el(
  name: string,
  ...parts: (Attrs | XmlChild | XmlChild[] | number | null | undefined)[]
): XmlElement {
  const e: XmlElement = { name: checkName(name), attrs: [], children: [] };
  for (const part of parts) {
    if (part === null || part === undefined) continue;
    if (typeof part === "string") e.children.push(part);
    else if (typeof part === "number") e.children.push(String(part));
    else if (Array.isArray(part)) {
      if (part.length > 0 && Array.isArray(part[0])) {
        for (const [k, v] of part as [string, string][]) e.attrs.push([checkName(k), v]);
      } else e.children.push(...(part as XmlChild[]));
    } else if ("name" in part && "children" in part && "attrs" in part) e.children.push(part as XmlElement);
    else {
      for (const [k, v] of Object.entries(part as Record<string, string | number | undefined>)) {
        if (v !== undefined) e.attrs.push([checkName(k), String(v)]);
      }
    }
  }
  return e;
}

/** One text-only element per entry of a record, in its order. */
export function fields(values: Record<string, string | number>): XmlElement[] {
  return Object.entries(values).map(([k, v]) => el(k, String(v)));
}

/** Grid rows: one element `name` per row, holding "col1", "col2", … children. */
export function rows(name: string, list: Record<string, string>[]): XmlElement[] {
  return list.map((row) => el(name, fields(row)));
}

export interface Choice {
  value: string;
  label: string;
  [extra: string]: string;
}

/** A choice list: the container holding one "node" element per choice (value, label, extras). */
export function choices(container: string, list: Choice[]): XmlElement {
  return el(
    container,
    list.map((c) => {
      const { value, label, ...extra } = c;
      return el("node", { value, label, ...extra });
    }),
  );
}

function write(e: XmlElement, out: string[]): void {
  out.push("<", e.name);
  for (const [k, v] of e.attrs) out.push(" ", k, '="', escapeAttr(v), '"');
  if (e.children.length === 0) {
    out.push("></", e.name, ">");
    return;
  }
  out.push(">");
  for (const c of e.children) {
    if (typeof c === "string") out.push(escapeText(c));
    else write(c, out);
  }
  out.push("</", e.name, ">");
}

/** The whole document, with its declaration. */
export function renderXml(root: XmlElement): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n'];
  write(root, out);
  return out.join("");
}

/** Shorthand for the usual reply: a "root" element holding the given children. */
export function reply(...children: (XmlChild | XmlChild[] | null | undefined)[]): XmlElement {
  return el("root", ...children);
}
