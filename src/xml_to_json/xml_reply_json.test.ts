/*
 * Runs the one-pass converter and the tree path on the same XML and compares their results as
 * strings. Two tables fix the boundary between them: documents the one-pass way must take, with
 * equal text, and documents for which it must return null. A seeded generator then mixes both
 * sorts, comparing whatever is taken, and one long document forces output to be joined into chunks
 * while runs are still open.
 */
import { describe, expect, test } from "vitest";
import { el, renderXml, reply, rows } from "../../sim/xml";
import { replyJsonPieces } from "./xml_reply_json";
import { XmlToJson } from "./xml_to_json";

// The one-pass converter must give exactly what the tree path gives, or leave the document to it.
const onePass = (xml: string) => replyJsonPieces(xml)?.join("") ?? null;
/**
 * A failure becomes the error's own text, which is not the JSON the one-pass way writes. A
 * document that the tree path rejects but the one-pass way takes therefore fails the comparison.
 */
const byTree = (xml: string) => {
  try {
    return XmlToJson.convertByTree(xml);
  } catch (e) {
    return String(e);
  }
};
// The root-without-content rule is the caller's, for both paths alike.
const asCalled = (json: string | null) => (json === '{"root": ""}' ? '{"root": {}}' : json);

describe("one-pass conversion: the documents it takes give the tree path's text", () => {
  // Three texts, then a map: the second t puts "[" before the first value, so the run is already a
  // list when the map comes, giving "t": ["x", "y", {"q": "1"}]. With one text before the map
  // there is no list yet, and the document is left.
  test.each([
    [
      "a grid reply from the simulator's writer",
      renderXml(
        reply(
          rows("list1", [
            { col1: "A > B", col2: "Kő\r\nút" },
            { col1: "", col2: "x" },
          ]),
          el("error", ""),
        ),
      ),
    ],
    [
      "rows and a trailing element",
      "<root><list1><col1>A</col1></list1><list1><col1>C</col1></list1><error/></root>",
    ],
    [
      "white space, line feeds and CR LF between tags",
      '<?xml version="1.0" encoding="UTF-8"?>\r\n<root>\r\n  <a>x</a>\n\n  <b>\n</b>\n <c>\ny</c>\u00a0<d> z </d>\n</root>\n\n',
    ],
    ["three texts, then a map", "<root><t>x</t><t>y</t><t><q>1</q></t></root>"],
    ["an empty one first, then texts and empties", "<root><e/><e>t</e><e></e><e/></root>"],
    ["maps, then an empty one and a text", "<root><m><q/></m><m a='1'/><m/><m>t</m></root>"],
    [
      "attributes: references, quotes, backslashes",
      `<root><a v='&quot;x&quot;' w="a&apos;b&quot;c" x="C:\\d" y="&#10;"/><b k="1">text</b></root>`,
    ],
    [
      "texts that need escaping",
      '<root><a>it\'s "so" \\ &amp; &lt;&#10;&#x151;&#13;</a><b>\ud83d\ude00\t</b></root>',
    ],
    ["a text and an empty root", "<root>x</root>"],
    ["an empty root", "<root></root>"],
    ["the same name nested", "<root><a><a><a>1</a></a><a>2</a></a></root>"],
    ["a name again in a nested map is no repeat", "<root><a>1</a><m><b>2</b><a>3</a></m><b>4</b></root>"],
    [
      "many attributes",
      `<root><a ${Array.from({ length: 40 }, (_, i) => `k${i}="${i}"`).join(" ")}/></root>`,
    ],
    ["close tags with white space", "<root ><a >1</a ><b\n/></root\n>"],
  ])("%s", (_what, xml) => {
    const json = onePass(xml);
    expect(json).not.toBeNull();
    expect(asCalled(json)).toBe(byTree(xml));
    // Equality alone would pass if both paths wrote the same malformed text.
    expect(() => JSON.parse(json as string)).not.toThrow();
  });

  // In the nested repeat, the inner map takes over the mark that a has already run in root.
  // Closing m must put that mark back, or the last a would pass as a new key and be written twice.
  test.each([
    ["a comment", "<root><!-- c --><a>1</a></root>"],
    ["CDATA", "<root><a><![CDATA[x]]></a></root>"],
    ["white space before the root", " <root/>"],
    ["a > in a text", "<root><a>a >\n b</a></root>"],
    ["a > in a value", "<root><a v='>'/></root>"],
    ["a CR in a text", "<root><a>a\r\nb</a></root>"],
    ["namespaces", "<root xmlns:p='urn:p'><p:a>1</p:a></root>"],
    ["a node list", "<root><l><node value='1'/></l></root>"],
    ["mixed text and elements", "<root><a>x<b/>y</a></root>"],
    ["a name repeated with others between", "<root><a>1</a><b>2</b><a>3</a></root>"],
    [
      "a name repeated with others between, after a run of it nested",
      "<root><a>1</a><m><a>2</a><b>3</b></m><a>4</a></root>",
    ],
    ["a text followed by a map of its name", "<root><t>x</t><t><q/></t></root>"],
    ["an empty one followed by another", "<root><e/><e/></root>"],
    ["attributes and a text after the first of a name", "<root><t>x</t><t k='1'>y</t></root>"],
    ["a lone surrogate", "<root><a>\ud800</a></root>"],
    ["a control character", "<root><a>\u0001</a></root>"],
    ["an unknown entity", "<root><a>&nbsp;</a></root>"],
    ["a wrong close tag", "<root><a>1</b></root>"],
    ["an unclosed root", "<root><a>1</a>"],
    ["text after the root", "<root/>x"],
    ["a duplicate attribute", "<root a='1' a='2'/>"],
  ])("leaves %s to the tree path", (_what, xml) => {
    expect(onePass(xml)).toBeNull();
  });

  test("random reply-like documents, well-formed and not", () => {
    let seed = 20261220;
    // The mask keeps the seed non-negative, so results run from 0 to n - 1. The product can pass
    // 2^53 and lose low bits to rounding, though identically on each run; the shift drops the
    // lowest eight.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return (seed >>> 8) % n;
    };
    const pick = <T>(a: readonly T[]) => a[rnd(a.length)];
    const NAMES = ["a", "b", "col1", "list1", "__proto__"];
    // Names the one-pass way leaves, now and then.
    const someName = () => (rnd(25) === 0 ? pick(["node", "x:y", "é"]) : pick(NAMES));
    const TEXTS = [
      "t",
      "Kő út",
      " x ",
      "\n",
      "\ny",
      "\n\n",
      " ",
      "&amp;&#10;",
      "it's",
      '"',
      "\\",
      ">",
      "\r\n",
      "\t",
      "&x;",
      "😀",
      "\u00a0",
      "\u2028",
    ];
    const WS = ["", "", "\n", "\n  ", "\r\n", " ", "\t", "\u00a0", "\n\n"];
    // The raw tab, the ">" and the unknown entity make the one-pass way give up. "&#10;" passes,
    // because the check for odd characters sees the value before its references are resolved.
    const VALUES = ["1", "&quot;q&quot;", "a'b", "&#10;", "\t", "", "c:\\d", ">", "&no;"];
    const attrs = () => {
      let out = "";
      for (let k = rnd(5) < 3 ? 0 : 1 + rnd(2); k > 0; k--) {
        // The doubled "v" makes duplicate attributes more likely when two are drawn.
        out += ` ${pick(["v", "w", "v", "xmlns", "__proto__"])}="${pick(VALUES)}"`;
      }
      return out;
    };
    // Depth falls by one per level and zero forces an empty element, so the recursion ends.
    const element = (depth: number, name: string): string => {
      const open = `<${name}${attrs()}`;
      const close = rnd(40) === 0 ? `</${someName()}>` : pick([`</${name}>`, `</${name} >`]);
      const r = rnd(10);
      if (r < 2 || depth === 0) return pick([`${open}/>`, `${open}>${close}`]);
      if (r < 6) return `${open}>${pick(TEXTS)}${close}`;
      let inner = rnd(12) === 0 ? pick(TEXTS) : "";
      let prev = someName();
      for (let k = 1 + rnd(4); k > 0; k--) {
        // Two times in five the previous sibling's name is used again, which builds the adjacent
        // runs that become lists.
        const n = rnd(5) < 2 ? prev : someName();
        inner += (rnd(40) === 0 ? "x" : pick(WS)) + element(depth - 1, n);
        prev = n;
      }
      return `${open}>${inner}${pick(WS)}${close}`;
    };
    let taken = 0;
    const total = 4000;
    for (let i = 0; i < total; i++) {
      const pre =
        rnd(10) === 0
          ? pick([" ", "\ufeff"])
          : pick(["", '<?xml version="1.0" encoding="UTF-8"?>', '<?xml version="1.0"?>\n']);
      const post = rnd(10) === 0 ? pick(["x", "<!--c-->"]) : pick(["", "\n", " \r\n"]);
      const xml = `${pre}${element(4, "root")}${post}`;
      const json = onePass(xml);
      // Null is a permitted answer here, so it is skipped; the count after the loop keeps this
      // from hiding a converter that takes too little.
      if (json === null) continue;
      taken++;
      expect(asCalled(json), xml).toBe(byTree(xml));
    }
    // The generator must give the one-pass way enough to take, or the comparison says little.
    expect(taken).toBeGreaterThan(total / 5);
  });

  // Long replies are written in chunks while they are read; a run that may still become a list
  // keeps its first value out of them, however far back it starts.
  test("long replies: rows, a long first value repeated, a long run of texts, deep nesting", () => {
    const row = (r: number) =>
      `<list1><col1>Kő ${r}</col1><col2/><col3>it's</col3><sub><n>1</n><n>2</n><m/></sub></list1>\n`;
    // Each big writes 6002 pieces, more than the 4096 that trigger a join. The first must stay
    // unjoined until the second arrives, since its opening piece still has to receive the "[".
    const big = (k: number) =>
      `<big>${Array.from({ length: 6000 }, (_, i) => `<c${i}>${k}</c${i}>`).join("")}</big>`;
    // The last empty d turns the 3000-deep d before it into a list's first item, so a bracket is
    // inserted some 6000 pieces back.
    const xml =
      `<?xml version="1.0" encoding="UTF-8"?>\n<root>\n${Array.from({ length: 3000 }, (_, r) => row(r)).join("")}` +
      `${big(1)}${big(2)}${"<t>x</t>".repeat(9000)}${"<d>".repeat(3000)}<e/>${"</d>".repeat(3000)}<d/>\n</root>\n`;
    const json = onePass(xml);
    expect(json).not.toBeNull();
    expect(json).toBe(byTree(xml));
  });
});
