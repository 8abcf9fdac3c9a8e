// The lexical pieces both readers of a reply share (the plain-document scanner in
// xml_document.ts and the one-pass converter in xml_reply_json.ts): which documents are left to
// saxes, names, references, duplicate attributes, and the JSON escapes of texts and values.

// Anything the scanner leaves to saxes when it occurs anywhere: characters XML does not allow
// (or a lone surrogate), a carriage return (line ends need normalising) and "]]>".
export const LEAVE_TO_SAXES =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are what is looked for
  /[\u0000-\u0008\u000b-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\]\]>/;
// A quick look for the rarely present characters first; surrogates are fine when paired.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what is looked for
export const MAYBE_LEAVE_TO_SAXES = /[\u0000-\u0008\u000b-\u001f\ufffe\uffff\ud800-\udfff]|\]\]>/;
export const XML_DECLARATION =
  /^<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(?:"1\.0"|'1\.0')(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n]*\?>/;

// ASCII name characters: 1 may start a name, 2 may continue one.
const NAME_CHAR = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(ch)) NAME_CHAR[c] = 1;
  else if (/[0-9.-]/.test(ch)) NAME_CHAR[c] = 2;
}

export const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09;

function isXmlChar(cp: number): boolean {
  return (
    cp === 0x09 ||
    cp === 0x0a ||
    cp === 0x0d ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

const DECIMAL = /^[0-9]+$/;
const HEX = /^[0-9a-fA-F]+$/;

/** Resolves the references of a text or attribute value; null at anything but a valid one. */
export function resolveReferences(t: string, amp: number): string | null {
  let out = "";
  let from = 0;
  while (amp !== -1) {
    const semi = t.indexOf(";", amp + 1);
    if (semi === -1) return null;
    const ref = t.slice(amp + 1, semi);
    let ch: string;
    switch (ref) {
      case "lt":
        ch = "<";
        break;
      case "gt":
        ch = ">";
        break;
      case "amp":
        ch = "&";
        break;
      case "quot":
        ch = '"';
        break;
      case "apos":
        ch = "'";
        break;
      default: {
        if (ref.charCodeAt(0) !== 0x23) return null;
        const hex = ref.charCodeAt(1) === 0x78;
        const digits = ref.slice(hex ? 2 : 1);
        if (!(hex ? HEX : DECIMAL).test(digits)) return null;
        const cp = Number.parseInt(digits, hex ? 16 : 10);
        if (!isXmlChar(cp)) return null;
        ch = String.fromCodePoint(cp);
      }
    }
    out += t.slice(from, amp) + ch;
    from = semi + 1;
    amp = t.indexOf("&", from);
  }
  return out + t.slice(from);
}

/** End of the ASCII name starting at `i`, or -1 when none starts there. */
export function nameEnd(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (!(c < 128 && NAME_CHAR[c] === 1)) return -1;
  let j = i + 1;
  for (;;) {
    const d = s.charCodeAt(j);
    if (d < 128 && NAME_CHAR[d] !== 0) j++;
    else return j;
  }
}

// Element names repeat (every row has the same columns): each is kept once, so reading a name
// does not make a new string.
const NAMES = new Array<string | undefined>(1024);

/** A slot for the name s[from, to): its first and last two characters and its length. */
export function nameHash(s: string, from: number, to: number): number {
  return (
    (s.charCodeAt(from) * 31 + s.charCodeAt(to - 2) * 17 + s.charCodeAt(to - 1) * 7 + (to - from) * 131) &
    1023
  );
}

export function internName(s: string, from: number, to: number): string {
  const len = to - from;
  const h = nameHash(s, from, to);
  const known = NAMES[h];
  if (known !== undefined && known.length === len && s.startsWith(known, from)) return known;
  const name = s.slice(from, to);
  NAMES[h] = name;
  return name;
}

// Attribute names seen on the current element, for elements with many of them.
const seenNames = new Set<string>();
let seenFor: string[] | null = null;

/** Drops the names kept for the last element with many attributes (at the end of a document). */
export function forgetAttributes(): void {
  seenFor = null;
  seenNames.clear();
}

export function hasAttribute(attrs: string[], an: string): boolean {
  if (attrs.length < 32) {
    for (let k = 0; k < attrs.length; k += 2) if (attrs[k] === an) return true;
    return false;
  }
  if (seenFor !== attrs) {
    seenNames.clear();
    for (let k = 0; k < attrs.length; k += 2) seenNames.add(attrs[k]);
    seenFor = attrs;
  }
  if (seenNames.has(an)) return true;
  seenNames.add(an);
  return false;
}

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
export function escapeAttrMinimal(s: string): string {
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

/**
 * An attribute value as written into the JSON text: surrounding double quotes removed; a value
 * with a double quote escaped as a text, any other only for backslashes and control characters.
 */
export function attributeValueJson(value: string): string {
  let v = value;
  if (v.length >= 2 && v.charCodeAt(0) === 0x22 && v.charCodeAt(v.length - 1) === 0x22) v = v.slice(1, -1);
  return v.includes('"') ? escapeTextForJson(v) : escapeAttrMinimal(v);
}

/** Shared by all elements without attributes (most of them): fewer allocations. */
export const NO_ATTRS: string[] = [];

/** Where the tag `readTagRest` read last ended, and whether it closed itself ("/>"). */
export const tagRead = { end: 0, empty: false };

/**
 * Reads the rest of an opening tag from `j`, just after its name: attributes, then ">" or
 * "/>". Gives the attributes as a flat list (name, value, …; NO_ATTRS when there are none),
 * values with their references resolved, and sets `tagRead`. Null to leave the document to
 * saxes: a fault, a raw value that `odd` matches, a duplicate, an attribute named __proto__.
 */
export function readTagRest(s: string, from: number, odd: RegExp): string[] | null {
  let j = from;
  let attrs = NO_ATTRS;
  for (;;) {
    const before = j;
    while (isSpace(s.charCodeAt(j))) j++;
    const c = s.charCodeAt(j);
    if (c === 0x3e) {
      tagRead.end = j + 1;
      tagRead.empty = false;
      return attrs;
    }
    if (c === 0x2f) {
      if (s.charCodeAt(j + 1) !== 0x3e) return null;
      tagRead.end = j + 2;
      tagRead.empty = true;
      return attrs;
    }
    // An attribute, after white space.
    if (j === before) return null;
    const ne = nameEnd(s, j);
    if (ne === -1) return null;
    const an = s.slice(j, ne);
    j = ne;
    while (isSpace(s.charCodeAt(j))) j++;
    if (s.charCodeAt(j) !== 0x3d) return null;
    j++;
    while (isSpace(s.charCodeAt(j))) j++;
    const q = s.charCodeAt(j);
    if (q !== 0x22 && q !== 0x27) return null;
    const end = s.indexOf(q === 0x22 ? '"' : "'", j + 1);
    if (end === -1) return null;
    let v = s.slice(j + 1, end);
    j = end + 1;
    if (odd.test(v)) return null;
    const amp = v.indexOf("&");
    if (amp !== -1) {
      const r = resolveReferences(v, amp);
      if (r === null) return null;
      v = r;
    }
    if (an === "__proto__") return null;
    if (attrs === NO_ATTRS) attrs = [];
    else if (hasAttribute(attrs, an)) return null;
    attrs.push(an, v);
  }
}
