// The reply writer escapes every text, so the app's converter reads back what the server meant.

import { describe, expect, it } from "vitest";
import { toTree } from "./testing.ts";
import { choices, el, renderXml, reply, rows } from "./xml.ts";

describe("escaping writer", () => {
  it.each([
    ["markup characters", "a < b && c > d", "a < b && c > d"],
    ["quotes", 'Szállítószalag 24" "SZV"', 'Szállítószalag 24" "SZV"'],
    // the converter turns line breaks and carriage returns into backslash sequences (kept as CR)
    ["a line break and a carriage return", "első\r\nmásodik", "első\\r\\nmásodik"],
    ["characters XML cannot carry", "a\u0001b\u0008c\uFFFEd\uD800e", "abcde"],
    ["an entity-looking text", "&amp; &#60;", "&amp; &#60;"],
  ])("text with %s", (_, input, want) => {
    expect(toTree(renderXml(reply(el("r", input))))).toEqual({ root: { r: want } });
  });

  it.each([
    ["quotes and apostrophes", `a "b" c'`, `a "b" c\\'`],
    ["markup", "<x> & y", "<x> & y"],
    // written as character references, so the parser keeps them instead of folding them to spaces
    ["white space a parser would fold", "a\tb\nc", "a\tb\nc"],
  ])("attribute with %s", (_, label, want) => {
    const tree = toTree(renderXml(reply(choices("cb1", [{ value: "1", label }]))));
    expect(tree).toEqual({ root: { cb1: { node: [{ "@value": "1", "@label": want }] } } });
  });

  it("writes rows as repeated elements of colN children, and one row stays a map", () => {
    const two = toTree(renderXml(reply(rows("list1", [{ col1: "1" }, { col1: "2", col2: "" }]))));
    expect(two).toEqual({ root: { list1: [{ col1: "1" }, { col1: "2", col2: "" }] } });
    expect(toTree(renderXml(reply(rows("list1", [{ col1: "1" }]))))).toEqual({
      root: { list1: { col1: "1" } },
    });
    expect(toTree(renderXml(reply()))).toEqual({ root: {} });
  });

  it("refuses names that are not XML names", () => {
    expect(() => el("1col")).toThrow("invalid XML name");
    expect(() => el("r", { "a b": "x" })).toThrow("invalid XML name");
  });
});
