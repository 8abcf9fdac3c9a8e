// The one-pass converter: the JSON text of a reply written straight from the XML text, with no
// document tree, no working tree and no white-space pass over the whole text before it.
//
// It takes the documents replies are made of: elements that hold either one text or only
// elements, attributes, the predefined and numeric references, and repeated elements that follow
// each other. It gives, piece for piece, what the tree path (white-space normalisation, parse in
// xml_document.ts, convert and render in xml_badgerfish.ts) gives for them. At anything else it
// returns null before it has given anything, and the tree path converts the document, so every
// rule and every failure stays the tree path's.
//
// What it leaves to the tree path:
// - what the plain-document scanner leaves to saxes (comments, CDATA, DOCTYPE, processing
//   instructions, non-ASCII names, carriage returns, a fault of any kind);
// - white space before the root, a ">" in a text or value (the normalisation would change
//   what follows it), attributes named xmlns, xmlns:… or __proto__, elements named "node";
// - an element with a text and elements both (its value is its whole inner text);
// - a name repeated with other names between (the list is under the first one's place);
// - the repeats whose values follow rules of their own: a text or an empty element followed by an
//   element that is not a text, and an element with attributes and a text after another of its
//   name.

import {
  attributeValueJson,
  escapeTextForJson,
  forgetAttributes,
  isSpace,
  nameEnd,
  nameHash,
  readTagRest,
  resolveReferences,
  tagRead,
  XML_DECLARATION,
} from "./xml_syntax";

// The checks the scanner makes on the whole text are made here on each text and value instead
// (tags are read character by character, and the white space between them is removed by the
// normalisation): characters XML does not allow, a lone surrogate, a carriage return (line ends
// need normalising). "]]>" cannot pass: a ">" in a text or value leaves the document.
const LEAVE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are what is looked for
  /[\u0000-\u0008\u000b-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// A text without any of these is written as it stands: nothing to leave, resolve or escape.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what is looked for
const PLAIN_TEXT_NOT = /[\u0000-\u001f"'\\&>\ud800-\udfff\ufffe\uffff]/;
// In a value, white space characters would need normalising too.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what is looked for
const ODD_IN_VALUE = /[<>\u0000-\u001f\ufffe\uffff\ud800-\udfff]/;

// The characters String.prototype.trim and /\s/ count as white space, for the normalisation's
// rule on a text between tags.
const ALL_WHITE = /^\s+$/;
const isWhiteStart = (c: number) =>
  c === 0x20 ||
  (c >= 0x09 && c <= 0x0d) ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;

/**
 * The text between a tag's ">" at `from - 1` and the next "<" at `to`, as the normalisation
 * leaves it: one line feed right after the ">" goes, and so does a rest that is all white space.
 */
function textBetween(s: string, from: number, to: number): string {
  let a = from;
  if (s.charCodeAt(a) === 0x0a) a++;
  if (a === to) return "";
  const t = s.slice(a, to);
  return isWhiteStart(t.charCodeAt(0)) && ALL_WHITE.test(t) ? "" : t;
}

/**
 * A text as written into the JSON text (between its quotes), or null to leave the document:
 * a ">" (the normalisation would look at what follows it too), a character the scanner leaves
 * to saxes, or a bad reference.
 */
function textJson(t: string): string | null {
  if (!PLAIN_TEXT_NOT.test(t)) return t;
  if (t.includes(">") || LEAVE.test(t)) return null;
  const amp = t.indexOf("&");
  if (amp === -1) return escapeTextForJson(t);
  const r = resolveReferences(t, amp);
  return r === null ? null : escapeTextForJson(r);
}

/**
 * An element name with the keys written for it, kept once per name: as a map's first entry or
 * after another entry (`next`), with the opening quote of a text value (`…T`), and after a
 * text, whose closing quote is still owed (`q…`).
 */
class Name {
  readonly first: string;
  readonly firstT: string;
  readonly next: string;
  readonly nextT: string;
  readonly qnext: string;
  readonly qnextT: string;
  /** The open map in which this name had a run before the current one. */
  ranIn: Frame | null = null;
  constructor(readonly name: string) {
    this.first = `"${name}": `;
    this.firstT = `${this.first}"`;
    this.next = `, ${this.first}`;
    this.nextT = `${this.next}"`;
    this.qnext = `"${this.next}`;
    this.qnextT = `"${this.nextT}`;
  }
}
// Names are kept exactly once while a document is read (a repeat is found by its name's mark),
// so a slot holds every name that falls into it. Between documents a table grown past
// `KEEP_NAMES` names is emptied.
const NAMES = new Array<Name[] | undefined>(1024);
const KEEP_NAMES = 4096;
let nameCount = 0;

function nameAt(s: string, from: number, to: number): Name {
  const h = nameHash(s, from, to);
  const len = to - from;
  let slot = NAMES[h];
  if (slot === undefined) {
    slot = [];
    NAMES[h] = slot;
  } else {
    for (let k = 0; k < slot.length; k++) {
      const known = slot[k];
      if (known.name.length === len && s.startsWith(known.name, from)) return known;
    }
  }
  const name = new Name(s.slice(from, to));
  slot.push(name);
  nameCount++;
  return name;
}

function forgetNamesIfMany(): void {
  if (nameCount <= KEEP_NAMES) return;
  NAMES.fill(undefined);
  nameCount = 0;
}

/** An open element whose value is a map, or the document itself (the outermost braces). */
class Frame {
  /** Whether an entry is written already (the next one starts with a comma). */
  entries: boolean;
  /** The run of same-named children being written; the piece its first value starts, and where. */
  run: Name | null = null;
  runPiece = 0;
  runHead = 0;
  runList = false;
  /** Whether the run's first value is a text (or the "" of an empty element). */
  runText = false;
  /** Names whose mark of an enclosing map this one's took over: name, map, … to put back. */
  marksTaken: (Name | Frame)[] | null = null;
  open = true;
  constructor(
    readonly name: string,
    hasAttributes: boolean,
  ) {
    this.entries = hasAttributes;
  }

  /** The run of `name` has ended in this map: a later one is a repeat with other names between. */
  ran(name: Name): void {
    const before = name.ranIn;
    if (before?.open) {
      this.marksTaken ??= [];
      this.marksTaken.push(name, before);
    }
    name.ranIn = this;
  }

  close(): void {
    this.open = false;
    const taken = this.marksTaken;
    if (taken === null) return;
    for (let k = taken.length - 2; k >= 0; k -= 2) (taken[k] as Name).ranIn = taken[k + 1] as Frame;
  }
}

// Pieces joined into one chunk at a time.
const JOIN_PIECES = 4096;

// What a child element is, for the rules of a run.
const TEXT = 0; // one text (with or without attributes): "t"
const EMPTY = 1; // no attributes, no content: "" first in a run, {} later
const MAP = 2; // attributes and/or elements: a map

/**
 * The pieces of the JSON text of a reply (joined by the caller), or null to leave the document
 * to the tree path.
 */
export function replyJsonPieces(s: string): string[] | null {
  forgetNamesIfMany();
  const pass = new OnePass(s);
  try {
    return pass.run();
  } finally {
    // A document left half-way leaves its maps open: their marks must not count for the next.
    for (const f of pass.frames) f.close();
    forgetAttributes();
  }
}

class OnePass {
  /** The JSON text written so far: joined chunks, then the pieces not joined yet. */
  readonly done: string[] = [];
  parts: string[] = ["{"];
  /** The index of `parts[0]` among all the pieces written (a run's first piece is found by it). */
  base = 0;
  /** The number of pieces at which to try joining them into a chunk. */
  joinAt = JOIN_PIECES;
  readonly frames: Frame[] = [];
  f: Frame = new Frame("", false);
  /** Whether the last piece ended inside a text: its closing quote starts the next piece. */
  q = false;

  constructor(readonly s: string) {
    this.frames.push(this.f);
  }

  /**
   * What comes before the value of a child of kind `kind` in the current frame: its key, or its
   * comma in a run (with a text's opening quote). The value must be the next piece. Null when the
   * document is left to the tree path.
   */
  lead(name: Name, kind: number, hasAttributes: boolean): string | null {
    const f = this.f;
    const q = this.q;
    this.q = false;
    if (f.run !== null && f.run.name === name.name) {
      if (!f.runList) {
        // The first value becomes a list's first item.
        if (f.runText && kind !== TEXT) return null;
        const at = f.runPiece - this.base;
        const p = this.parts[at];
        this.parts[at] = `${p.slice(0, f.runHead)}[${p.slice(f.runHead)}`;
        f.runList = true;
      }
      if (kind === TEXT) return hasAttributes ? null : q ? '", "' : ', "';
      return q ? '", ' : ", ";
    }
    let lead: string;
    if (f.run === null) {
      lead = f.entries ? (kind === TEXT ? name.nextT : name.next) : kind === TEXT ? name.firstT : name.first;
    } else {
      if (name.ranIn === f) return null;
      f.ran(f.run);
      lead = q ? (kind === TEXT ? name.qnextT : name.qnext) : kind === TEXT ? name.nextT : name.next;
      if (f.runList) lead = q ? `"]${lead.slice(1)}` : `]${lead}`;
    }
    f.runPiece = this.base + this.parts.length;
    f.runHead = kind === TEXT ? lead.length - 1 : lead.length;
    f.entries = true;
    f.run = name;
    f.runList = false;
    f.runText = kind !== MAP;
    return lead;
  }

  /** An element without content: "" first in its run, {} in a list, its attributes' map. */
  empty(name: Name, attrJson: string | null): boolean {
    const lead = this.lead(name, attrJson === null ? EMPTY : MAP, attrJson !== null);
    if (lead === null) return false;
    this.parts.push(lead + (attrJson !== null ? `{${attrJson}}` : this.f.runList ? "{}" : '""'));
    return true;
  }

  /** The end of a map: an owed quote, a list's bracket, the brace. */
  closing(list: boolean): string {
    const q = this.q;
    this.q = false;
    return q ? (list ? '"]}' : '"}') : list ? "]}" : "}";
  }

  /**
   * Joins the pieces that can no longer change into one chunk: all before the first value of
   * the outermost run that may still become a list. Small pieces then die young, where the
   * collector is cheap, instead of living on to the end.
   */
  joinPieces(): void {
    let keep = this.parts.length;
    const frames = this.frames;
    for (let k = 1; k < frames.length; k++) {
      const f = frames[k];
      if (f.run !== null && !f.runList) {
        keep = f.runPiece - this.base;
        break;
      }
    }
    if (keep < JOIN_PIECES / 2) {
      // Held by a run: try again when twice as many are waiting.
      this.joinAt = this.parts.length * 2;
      return;
    }
    this.done.push(this.parts.slice(0, keep).join(""));
    this.parts = this.parts.slice(keep);
    this.base += keep;
    this.joinAt = this.parts.length + JOIN_PIECES;
  }

  run(): string[] | null {
    const s = this.s;
    const frames = this.frames;
    let i = 0;
    if (s.startsWith("<?xml")) {
      const m = XML_DECLARATION.exec(s);
      if (!m) return null;
      i = m[0].length;
      const lt = s.indexOf("<", i);
      if (lt === -1 || textBetween(s, i, lt) !== "") return null;
      i = lt;
    }
    if (s.charCodeAt(i) !== 0x3c) return null;

    for (;;) {
      // At a "<": a closing or an opening tag.
      if (s.charCodeAt(i + 1) === 0x2f) {
        // The close of the current frame's element.
        const f = this.f;
        if (frames.length === 1 || !s.startsWith(f.name, i + 2)) return null;
        let j = i + 2 + f.name.length;
        while (isSpace(s.charCodeAt(j))) j++;
        if (s.charCodeAt(j) !== 0x3e) return null;
        this.parts.push(this.closing(f.runList));
        f.close();
        frames.pop();
        this.f = frames[frames.length - 1];
        i = j + 1;
      } else {
        let j = nameEnd(s, i + 1);
        if (j === -1) return null;
        const name = nameAt(s, i + 1, j);
        if (name.name === "node") return null;
        const attrs = readTagRest(s, j, ODD_IN_VALUE);
        if (attrs === null) return null;
        j = tagRead.end;
        const empty = tagRead.empty;
        // The attributes as the JSON entries of the element's map.
        let attrJson: string | null = null;
        for (let k = 0; k < attrs.length; k += 2) {
          const an = attrs[k];
          if (an === "xmlns" || an.startsWith("xmlns:")) return null;
          attrJson = `${attrJson === null ? "" : `${attrJson}, `}"@${an}": "${attributeValueJson(attrs[k + 1])}"`;
        }
        const hasAttributes = attrs.length > 0;
        if (empty) {
          if (!this.empty(name, attrJson)) return null;
          i = j;
        } else {
          const lt = s.indexOf("<", j);
          if (lt === -1) return null;
          const t = lt === j ? "" : textBetween(s, j, lt);
          if (s.charCodeAt(lt + 1) === 0x2f && s.startsWith(name.name, lt + 2)) {
            // The element closes after its text (or at once): a text, or an empty element.
            let k = lt + 2 + name.name.length;
            while (isSpace(s.charCodeAt(k))) k++;
            if (s.charCodeAt(k) !== 0x3e) return null;
            if (t === "") {
              if (!this.empty(name, attrJson)) return null;
            } else {
              const tj = textJson(t);
              const lead = tj === null ? null : this.lead(name, TEXT, hasAttributes);
              if (lead === null) return null;
              this.parts.push(lead + tj);
              this.q = true;
            }
            i = k + 1;
          } else {
            // Elements follow (a text before them would make the value the inner text).
            if (t !== "") return null;
            const lead = this.lead(name, MAP, hasAttributes);
            if (lead === null) return null;
            this.parts.push(attrJson === null ? `${lead}{` : `${lead}{${attrJson}`);
            this.f = new Frame(name.name, hasAttributes);
            frames.push(this.f);
            i = lt;
          }
        }
      }
      if (frames.length === 1) break;
      if (this.parts.length >= this.joinAt) this.joinPieces();
      // The text up to the next tag: only white space that the normalisation removes.
      const lt = s.indexOf("<", i);
      if (lt === -1) return null;
      if (lt !== i && textBetween(s, i, lt) !== "") return null;
      i = lt;
    }
    // After the root only white space, which the normalisation trims.
    if (i < s.length && !ALL_WHITE.test(s.slice(i))) return null;
    this.parts.push(this.closing(false));
    this.done.push(this.parts.join(""));
    return this.done;
  }
}
