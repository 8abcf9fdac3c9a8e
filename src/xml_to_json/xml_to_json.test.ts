/*
 * Pins the JSON text that XML replies turn into, character for character, and the errors that
 * broken documents raise. Most cases go through `XmlToJson.convert`, which parses into static
 * fields and then renders from them. The tables compare that result with literal text and with the
 * tree path, so a change in either path shows up. Further on, seeded random input checks the
 * escaping rules against small restatements of them, and checks `parseXmlDocument` against saxes,
 * which serves as the reference. Because the converter's state is static, the failure tests also
 * look at what a failed parse leaves behind.
 */
import { describe, expect, test } from "vitest";
import {
  escapeTextForJson,
  parseWithSaxes,
  parseXmlDocument,
  prepareXmlString,
  Xml2JsonException,
  XmlToJson,
} from "./xml_to_json";

/**
 * `parse` clears both static results before it reads anything, so the tests need no clean-up
 * between calls.
 */
const convert = (xml: string) => XmlToJson.convert(xml);

// The comparison is on text, not on parsed values, so key order and the blanks after colons and
// commas count too.
describe("XmlToJson: documents and their exact JSON text", () => {
  // List entries need not match siblings one to one, and these rows fix that. Two empty `e` give
  // `[""]` but three give `["", {}]`. In `<t>x</t><t>y<b>1</b>z</t>` the second `t` has two text
  // children, y and z, and each adds the whole inner text, hence "y1z" twice.
  test.each([
    [
      "node list keeps document order",
      '<root><list><node value="1" label="Egy"/><node value="2" label="Kettő"/><node value="3" label="Három"/></list></root>',
      '{"root": {"list": {"node": [{"@value": "1", "@label": "Egy"}, {"@value": "2", "@label": "Kettő"}, {"@value": "3", "@label": "Három"}]}}}',
    ],
    [
      "a single node with attributes is still a list",
      '<root><list><node value="1" label="Egy"/></list></root>',
      '{"root": {"list": {"node": [{"@value": "1", "@label": "Egy"}]}}}',
    ],
    [
      "one container of text-only children is a map",
      "<root><x><a>1</a><b>2</b></x></root>",
      '{"root": {"x": {"a": "1", "b": "2"}}}',
    ],
    [
      "two containers of the same name become a list",
      "<root><x><a>1</a><b>2</b></x><x><a>3</a><b>4</b></x></root>",
      '{"root": {"x": [{"a": "1", "b": "2"}, {"a": "3", "b": "4"}]}}',
    ],
    ["attributes with text keep only the text", '<root><r id="5">OK</r></root>', '{"root": {"r": "OK"}}'],
    ["two empty siblings", "<root><e/><e/></root>", '{"root": {"e": [""]}}'],
    ["three empty siblings", "<root><e/><e></e><e/></root>", '{"root": {"e": ["", {}]}}'],
    ["two text siblings", "<root><t>x</t><t>y</t></root>", '{"root": {"t": ["x", "y"]}}'],
    ["three text siblings", "<root><t>x</t><t>y</t><t>z</t></root>", '{"root": {"t": ["x", "y", "z"]}}'],
    ["empty root", "<root></root>", '{"root": {}}'],
    ["self-closed root", "<?xml version='1.0' encoding='UTF-8'?><root/>", '{"root": {}}'],
    ["root with an attribute and text", '<root n="1">x</root>', '{"root": "x"}'],
    [
      "repeated node containers merge",
      '<root><cb1><node value="1" label="a"/></cb1><cb1><node value="2" label="b"/></cb1></root>',
      '{"root": {"cb1": {"node": [{"@value": "1", "@label": "a"}, {"@value": "2", "@label": "b"}]}}}',
    ],
    [
      "namespaces become an @xmlns list",
      '<root xmlns="urn:a" xmlns:p="urn:p" id="7"><p:a>1</p:a></root>',
      '{"root": {"@id": "7", "@xmlns": [{"$": "urn:a"}, {"p": "urn:p"}], "p:a": "1"}}',
    ],
    [
      "white space between tags goes, white space inside a text stays",
      "\n  <root>\n  <a>  x  y </a>\r\n\t<b>\n</b>\n</root>\n",
      '{"root": {"a": "  x  y ", "b": ""}}',
    ],
    [
      "entities and character references are resolved",
      "<root><a>&lt;&amp;&gt;&#337;&#x151;</a></root>",
      '{"root": {"a": "<&>őő"}}',
    ],
    ["CDATA inside an element", "<root><a><![CDATA[<b>]]></a></root>", '{"root": {"a": {"__cdata": "<b>"}}}'],
    ["mixed text and CDATA: inner text", "<root><a>x<![CDATA[y]]></a></root>", '{"root": {"a": "xy"}}'],
    ["a comment is a child", "<root><a><!-- c --></a></root>", '{"root": {"a": {}}}'],
    [
      "a map, then a text of the same name",
      "<root><t><x>1</x></t><t>y</t></root>",
      '{"root": {"t": [{"x": "1"}, "y"]}}',
    ],
    ["a text, then a map of the same name", "<root><t>x</t><t><y>1</y></t></root>", '{"root": {"t": ["x"]}}'],
    [
      "a text into a node container goes under $",
      '<root><cb><node value="1"/></cb><cb>z</cb></root>',
      '{"root": {"cb": {"node": [{"@value": "1"}], "$": "z"}}}',
    ],
    [
      "texts of an element after a text sibling of the same name",
      "<root><t>x</t><t>y<b>1</b>z</t></root>",
      '{"root": {"t": ["x", "y1z", "y1z"]}}',
    ],
    [
      "an element after a map sibling: a text replaces its map only while it is empty",
      "<root><t><q/></t><t>y<b>1</b>z</t><t><q/></t><t><b>1</b>y<c/>z</t></root>",
      '{"root": {"t": [{"q": ""}, "y1z", "y1z", {"q": ""}, {"b": "1", "c": ""}, "1yz", "1yz"]}}',
    ],
    [
      "rows of list1",
      "<root><list1><col1>A</col1><col2>B</col2></list1><list1><col1>C</col1><col2>D</col2></list1></root>",
      '{"root": {"list1": [{"col1": "A", "col2": "B"}, {"col1": "C", "col2": "D"}]}}',
    ],
  ])("%s", (_name, xml, json) => {
    const out = convert(xml);
    expect(out).toBe(json);
    // The expected texts are written by hand, so equality alone would accept a row that is itself
    // invalid JSON.
    expect(() => JSON.parse(out)).not.toThrow();
    // Plain documents are converted in one pass; the tree path gives the same for them.
    expect(XmlToJson.convertByTree(xml)).toBe(json);
  });
});

// Mended: mixed text and elements took time growing with the square of the text (0.5 MB of
// x<b/> took 24 s, of &quot;<b/> 71 s), and nesting of a few thousand levels overflowed the
// call stack. Sizes here are far past where that showed; the results are checked exactly.
describe("XmlToJson: every shape in time growing with its size, at any depth", () => {
  const nodes = (depth: number) =>
    `{"root": {"node": [${'{"@a": "1", "node": ['.repeat(depth - 1)}{"@a": "1"}${"]}".repeat(depth - 1)}]}}`;
  // The explicit tuple type lets the literal rows and the rows spread from the depth list share
  // one signature. Inputs and expected texts are both built with `repeat`, so the sizes in a row
  // must be changed together.
  test.each<[string, string, string]>([
    [
      "text between elements",
      `<root>${"x<b/>".repeat(100_000)}</root>`,
      `{"root": "${"x".repeat(100_000)}"}`,
    ],
    [
      "entities between elements",
      `<root>${"&quot;<b/>&amp;&#10;<c></c>".repeat(50_000)}</root>`,
      `{"root": "${'\\"&\\\\n'.repeat(50_000)}"}`,
    ],
    [
      "many attributes",
      `<root><a ${Array.from({ length: 100_000 }, (_, i) => `a${i}="v${i}"`).join(" ")}/></root>`,
      `{"root": {"a": {${Array.from({ length: 100_000 }, (_, i) => `"@a${i}": "v${i}"`).join(", ")}}}}`,
    ],
    [
      "a long text with escapes",
      `<root><a>${"ab&quot;c&#10;'d&amp;".repeat(100_000)}</a></root>`,
      `{"root": {"a": "${"ab\\\"c\\\\n\\\\'d&".repeat(100_000)}"}}`,
    ],
    ...[2000, 7000, 30_000].map((d): [string, string, string] => [
      `node with an attribute nested ${d} deep`,
      `<root>${'<node a="1">'.repeat(d)}${"</node>".repeat(d)}</root>`,
      nodes(d),
    ]),
    [
      "elements nested 30,000 deep, each opening with a text",
      `<root>${"<a>x".repeat(30_000)}${"</a>".repeat(30_000)}</root>`,
      `{"root": {"a": "${"x".repeat(30_000)}"}}`,
    ],
    [
      "elements nested 30,000 deep, each closing with a text",
      `<root>${"<a>".repeat(30_000)}${"x</a>".repeat(30_000)}</root>`,
      `{"root": {"a": "${"x".repeat(30_000)}"}}`,
    ],
    [
      "repeated elements nested 5,000 deep",
      `<root>${"<a><b/></a><a>".repeat(5000)}${"</a>".repeat(5000)}</root>`,
      `{"root": {"a": [${'{"b": ""}, {"a": ['.repeat(4999)}{"b": ""}, {}${"]}".repeat(4999)}]}}`,
    ],
  ])("%s", (_name, xml, json) => {
    const out = convert(xml);
    expect(out).toBe(json);
    // This also takes `JSON.parse` through the deepest expected text, 30,000 nested lists and
    // maps.
    expect(() => JSON.parse(out)).not.toThrow();
    // Plain documents are converted in one pass; the tree path gives the same for them.
    expect(XmlToJson.convertByTree(xml)).toBe(json);
  });

  // The empty `<a/>` in front is essential: it makes the second `a` a repeated sibling, whose text
  // children go into a list. Without it the texts would be joined once, as in the "text between
  // elements" row, and the output would stay small. With it the list needs about 2.5 billion
  // characters.
  test("output longer than the engine's longest text fails with Xml2JsonException", () => {
    // Every text child appends the element's whole inner text to a list: 50,000 x 50,000.
    const xml = `<root><a/><a>${"x<b/>".repeat(50_000)}</a></root>`;
    // Stays undefined if `convert` returns normally, and then the class check below fails. The
    // error is caught by hand because two things are checked on it, its class and its `toString`
    // text.
    let err: unknown;
    try {
      convert(xml);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(Xml2JsonException);
    // `toBadgerfish` wraps the RangeError twice, and the inner exception's `toString` puts its own
    // prefix in the middle. TypeError and ReferenceError would pass through unwrapped. The pattern
    // stops at "RangeError: " because the words after it belong to the engine.
    expect(String(err)).toMatch(
      /^Xml2JsonException: message = toBadgerfish error => Xml2JsonException: message = Badgerfish internal transform error => RangeError: /,
    );
  });
});

// Texts carry two layers of escaping. A line feed is first turned into a backslash and an n, and
// JSON then doubles that backslash, so `x&#10;y` is written `x\\ny` and a reader decodes four
// characters: x, backslash, n, y. A backslash or double quote gets the JSON layer alone and
// decodes to itself.
describe("XmlToJson: escaping", () => {
  test.each([
    // [what, document, JSON text, decoded value of root "a"]
    ["line feed", "<root><a>x&#10;y</a></root>", '{"root": {"a": "x\\\\ny"}}', "x\\ny"],
    [
      "carriage return and tab",
      "<root><a>x&#13;y&#9;z</a></root>",
      '{"root": {"a": "x\\\\ry\\\\tz"}}',
      "x\\ry\\tz",
    ],
    ["apostrophe in a text", "<root><a>it's</a></root>", '{"root": {"a": "it\\\\\'s"}}', "it\\'s"],
    ["double quote in a text", '<root><a>say "hi"</a></root>', '{"root": {"a": "say \\"hi\\""}}', 'say "hi"'],
    // Mended: a backslash decodes to itself (it used to break or change the reply).
    [
      "backslash in a text",
      "<root><a>C:\\temp\\new</a></root>",
      '{"root": {"a": "C:\\\\temp\\\\new"}}',
      "C:\\temp\\new",
    ],
    ["backslash and line feed", "<root><a>\\&#10;</a></root>", '{"root": {"a": "\\\\\\\\n"}}', "\\\\n"],
  ])("%s", (_what, xml, json, decoded) => {
    const out = convert(xml);
    expect(out).toBe(json);
    // Checks what a caller sees after decoding, which shows whether a backslash in the JSON text
    // belongs to the value or to the JSON syntax.
    expect((JSON.parse(out) as { root: { a: string } }).root.a).toBe(decoded);
  });

  // Attribute values follow a different rule from texts. One surrounding pair of double quotes is
  // removed first; only if a double quote is still inside does the text escaping apply. So `it's`
  // stays as it is, while `a"b'c` decodes to `a"b\'c`.
  test.each([
    // [what, attribute as written, decoded "@v"]
    ["surrounding quotes removed", "&quot;abc&quot;", "abc"],
    ["a lone double quote is not shortened", "&quot;", '"'],
    ["a quote inside: full escaping", "a&quot;b&apos;c", "a\"b\\'c"],
    ["apostrophe without a quote decodes to itself", "it&apos;s", "it's"],
    // Mended: backslashes and control characters in any attribute value decode to themselves.
    ["backslash", "a\\b", "a\\b"],
    ["character-referenced line feed and tab", "a&#10;b&#9;c", "a\nb\tc"],
    ["backslash next to a quote", "x\\&quot;", 'x\\"'],
  ])("attribute: %s", (_what, attr, decoded) => {
    // The value is written between apostrophes, so a row has to spell an apostrophe as `&apos;`; a
    // raw one would end the attribute early.
    const out = convert(`<root><a v='${attr}' w="1"/></root>`);
    expect((JSON.parse(out) as { root: { a: { "@v": string } } }).root.a["@v"]).toBe(decoded);
  });

  // The function is called directly because XML 1.0 does not allow these characters in a document,
  // not even as character references.
  test("control characters other than the escaped ones become \\u00XX", () => {
    expect(escapeTextForJson("a\u0001b\u001fc\u0008")).toBe("a\\u0001b\\u001fc\\\\f");
    // These two decode back to themselves, unlike a line feed, which decodes to a backslash and a
    // letter.
    expect(JSON.parse(`"${escapeTextForJson("a\u0001b\u001f")}"`)).toBe("a\u0001b\u001f");
  });
});

describe("XmlToJson: failures", () => {
  // The title uses `%j` so that the empty and the blank document can be told apart in the report.
  test.each([
    [""],
    ["   "],
    ["not xml"],
    ["<root>"],
    ["<root></wrong>"],
    ["<root/><second/>"],
    ["<root>&undefined;</root>"],
  ])("malformed %j", (xml) => {
    let err: unknown;
    try {
      // Calls `parse` rather than `convert`, so that the state it leaves can be examined
      // afterwards.
      XmlToJson.parse(xml);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(Xml2JsonException);
    // The message is the same for every row: the parser's own wording is dropped when the error is
    // wrapped.
    expect(String(err)).toBe("Xml2JsonException: message = parse error - invalid XML");
    expect(XmlToJson.document).toBeNull();
    // With neither a tree nor pieces held, rendering has to fail instead of returning the result
    // of an earlier document.
    expect(() => XmlToJson.toBadgerfish()).toThrow("toBadgerfish - no parse result");
  });

  test("the shared parser recovers after an error", () => {
    // The broken document must come first, so that anything it left behind would show in the good
    // one after it.
    expect(() => convert("<root><a></root>")).toThrow(Xml2JsonException);
    expect(convert("<root><a>1</a></root>")).toBe('{"root": {"a": "1"}}');
  });

  test("a DOCTYPE is skipped; its entities are not expanded and nothing external is read", () => {
    expect(convert('<!DOCTYPE root [<!ENTITY e "x">]><root><a>1</a></root>')).toBe('{"root": {"a": "1"}}');
    // A reference to an entity declared in the skipped DOCTYPE fails just as a reference to an
    // undeclared one does.
    expect(() => convert('<!DOCTYPE root [<!ENTITY e "x">]><root>&e;</root>')).toThrow("parse error");
    expect(() =>
      convert('<!DOCTYPE root [<!ENTITY e SYSTEM "file:///etc/passwd">]><root>&e;</root>'),
    ).toThrow("parse error");
  });
});

test("prepareXmlString removes white space around and between tags only", () => {
  expect(prepareXmlString("  <a>\n<b> x </b>  \n <c/></a>\n")).toBe("<a><b> x </b><c/></a>");
  // A line feed right after a tag goes even when text follows it, whereas the plain blanks in `<b>
  // x </b>` above stay.
  expect(prepareXmlString("<a>\nx</a>")).toBe("<a>x</a>");
});

describe("XmlToJson: the output is always valid JSON", () => {
  // Texts and attribute values built from the characters that need care, written into the XML
  // with character references; each decodes as the escaping rules say.
  const ALPHABET = ["a", "ő", "\\", '"', "'", "\n", "\r", "\t", "&", "<", ">", " ", "\u{1F600}", "n", "u"];
  // References keep characters out of the parser's normalisation: a raw tab in an attribute would
  // become a blank, and a raw carriage return a line feed. `codePointAt` gives the emoji one
  // reference, `&#128512;`, instead of two invalid surrogate halves.
  const xmlRef = (c: string) => `&#${c.codePointAt(0)};`;
  // States the decoded value, not the JSON text, so backslashes and double quotes are left alone
  // here. The single pass means that an inserted backslash is not looked at again.
  const textRule = (s: string) =>
    s.replace(/[\n'\r\t]/g, (c) => ({ "\n": "\\n", "'": "\\'", "\r": "\\r", "\t": "\\t" })[c] as string);
  // Stripping comes before the search for quotes: `"a'b"` becomes `a'b` and needs no escaping. The
  // length test keeps a lone double quote from counting as both ends of a pair.
  const attrRule = (s: string) => {
    const v = s.length >= 2 && s.startsWith('"') && s.endsWith('"') ? s.slice(1, -1) : s;
    return v.includes('"') ? textRule(v) : v;
  };
  let seed = 12345;
  // Returns 0 to n - 1; the mask keeps the seed from going negative. The seed is fixed and shared,
  // so a failure repeats on the next run, but adding or reordering a draw changes the values after
  // it.
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  const randomText = () => {
    let s = "";
    for (let i = 1 + rnd(8); i > 0; i--) s += ALPHABET[rnd(ALPHABET.length)];
    return s;
  };

  test("for 500 random texts and attribute values", () => {
    for (let i = 0; i < 500; i++) {
      // The leading x guarantees that the text is not made of white space alone.
      const text = `x${randomText()}`;
      // Some values are wrapped in double quotes on purpose, since random characters would seldom
      // start and end with one and the stripping rule would hardly be tried.
      const attr = rnd(4) === 0 ? `"${randomText()}"` : randomText();
      // Spreading the string splits it by code point, so a surrogate pair reaches `xmlRef` whole.
      const xml = `<root><a v="${[...attr].map(xmlRef).join("")}"/><t>${[...text].map(xmlRef).join("")}</t></root>`;
      const out = convert(xml);
      // A throw here is the validity failure this group looks for; the two checks after it cover
      // the values.
      const tree = JSON.parse(out) as { root: { a: { "@v": string }; t: string } };
      expect(tree.root.t).toBe(textRule(text));
      expect(tree.root.a["@v"]).toBe(attrRule(attr));
    }
  });
});

// Plain documents are read by a short scanner, everything else by saxes; both must give the
// same tree, or the same failure, for every document.
describe("parseXmlDocument: the same tree or failure as saxes", () => {
  // Turns a result or an exception into a plain value, so both can be compared in the same way.
  // The keys differ, so a tree cannot equal a failure, and the error text is kept, so two failures
  // must also agree in wording.
  const outcome = (parse: (t: string) => unknown, text: string) => {
    try {
      return { tree: parse(text) };
    } catch (e) {
      return { error: String(e) };
    }
  };
  const same = (text: string) =>
    expect(outcome(parseXmlDocument, text)).toEqual(outcome(parseWithSaxes, text));

  // No row says whether its document is well-formed; agreement is the only requirement. Some rows
  // come in pairs: the forty attributes with a second `a7` and the same forty without it differ
  // only in the duplicate.
  test.each([
    [
      '<?xml version="1.0" encoding="UTF-8"?><root><a x="1" y=\'2\'>t&amp;&#x151;&#337;</a><b/><c></c></root>',
    ],
    ["<root><list1><col1>Árvíztűrő &quot;x&quot;</col1><col2>&lt;&gt;&apos;</col2></list1></root>"],
    ["<root >x<b />y<c\n/>z</root >"],
    ["<root><a x = '1'\n y=\"&#10;&#9;\"/></root>"],
    ["<root>\ud83d\ude00 &#128512;</root>"],
    ['<root xmlns="urn:a" xmlns:p="urn:p"><p:a>1</p:a></root>'],
    ["<root/>  \n"],
    // left to saxes
    ["  <root/>"],
    ["<root><!-- c --><?pi x?><![CDATA[<]]></root>"],
    ['<!DOCTYPE root [<!ENTITY e "x">]><root>&e;</root>'],
    ["<root>a\r\nb\rc</root>"],
    ["<root a='x\ty\nz'/>"],
    ["<root a='1' a='2'/>"],
    ["<root __proto__='1' b='2'/>"],
    [`<root ${Array.from({ length: 40 }, (_, i) => `a${i}="1"`).join(" ")} a7="2"/>`],
    [`<root ${Array.from({ length: 40 }, (_, i) => `a${i}="1"`).join(" ")}/>`],
    ["<név>x</név>"],
    ["<root a='1'b='2'/>"],
    ["<root a='<'/>"],
    ["<root><a></b></root>"],
    ["<root><a>x</ab></root>"],
    ["<root><ab>x</a></root>"],
    ["<root>&#0;</root>"],
    ["<root>&#xD800;</root>"],
    ["<root>&amp</root>"],
    ["<root>&nbsp;</root>"],
    ["<root>a & b</root>"],
    ["<root>]]></root>"],
    ["<root>\u0001</root>"],
    ["<root>\ud800</root>"],
    ["<root/>x"],
    ["<root/><root/>"],
    ["x<root/>"],
    ["<root>"],
    ["<root"],
    ["<root a='1"],
    ['<?xml version="1.1"?><root/>'],
    ['<?xml version="1.0" standalone="maybe"?><root/>'],
    ["<?xml  version='1.0'  ?><root/>"],
    ["<?xmlversion='1.0'?><root/>"],
    [""],
  ])("%j", (text) => same(text));

  test("random documents, well-formed and not", () => {
    let seed = 4711;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The product can exceed 2^53, where a double rounds off the low bits, so the remainder is
      // taken from the bits above the lowest twelve.
      return (seed >>> 12) % n;
    };
    const pick = <T>(a: readonly T[]) => a[rnd(a.length)];
    const NAMES = ["a", "b", "node", "x:y", "_q", "a-b.c", "é", "1a"];
    const TEXTS = [
      "t",
      "&quot;",
      "'\n",
      " ",
      "&amp;",
      "&#10;",
      "&#x151;",
      "&#0;",
      "&x;",
      "&",
      ">",
      "]]>",
      "\r\n",
      "\t",
      "😀",
    ];
    const VALUES = ["1", "a&quot;b", "x'y", "<", "&amp;", "&#9;", "\t", "a b", "é", "&no;", ""];
    // Writes zero to three attributes, many of them faulty: the separator may be empty, names can
    // repeat, and `x'y` between apostrophes ends its value too soon.
    const attrs = () => {
      let out = "";
      for (let k = rnd(4); k > 0; k--) {
        const q = pick(['"', "'"]);
        out += `${pick([" ", "\n", ""])}${pick(["v", "w", "xmlns", "xmlns:p", "__proto__"])}${pick(["=", " = "])}${q}${pick(VALUES)}${q}`;
      }
      return out;
    };
    // `depth` bounds the recursion. At 0 the first condition fails and only childless elements are
    // written, so `content(4)` nests at most five levels below the root.
    const content = (depth: number): string => {
      let out = "";
      for (let k = rnd(5); k > 0; k--) {
        // Of the twelve values, 0 to 3 give a text, 4 gives a CDATA section, comment or processing
        // instruction, and 5 to 11 give an element.
        const r = rnd(12);
        if (r < 4) out += pick(TEXTS);
        else if (r === 4) out += pick(["<![CDATA[c]]>", "<!--c-->", "<?pi x?>"]);
        else {
          const n = pick(NAMES);
          // Now and then the closing name is drawn afresh, which usually gives a mismatched tag
          // but may by chance pick the same name.
          const close = rnd(20) === 0 ? pick(NAMES) : n;
          out +=
            depth > 0 && rnd(3) > 0
              ? `<${n}${attrs()}${pick([">", " >"])}${content(depth - 1)}</${close}${pick([">", " >"])}`
              : `<${n}${attrs()}${pick(["/>", " />", "/ >"])}`;
        }
      }
      return out;
    };
    for (let i = 0; i < 3000; i++) {
      const pre = pick(["", '<?xml version="1.0" encoding="UTF-8"?>', "<?xml version='1.1'?>", " ", "x"]);
      const text = `${pre}<root${attrs()}>${content(4)}</root>${pick(["", " ", "<!--c-->", "x"])}`;
      same(text);
      // The second comparison uses the normalised form, which is what the tree path hands to the
      // parser; the raw form above keeps the white space and line ends that this step would
      // remove.
      same(prepareXmlString(text));
    }
  });
});
