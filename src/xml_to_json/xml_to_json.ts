// XmlToJson: turns an ERP reply (XML) into JSON text by our variant of the Badgerfish
// convention. The forms read the decoded tree by fixed key paths, so where a single map, a
// list or a plain text comes out is part of the contract; see the rules in `openElement`
// (xml_badgerfish.ts).
//
// Replies as the ERP server writes them (rows of text-only columns) are converted in one pass,
// straight from the text to the JSON text (xml_reply_json.ts); every other document goes the
// tree path: white-space normalisation, parse (xml_document.ts), convert and render
// (xml_badgerfish.ts), which gives the same for those.

import { documentJson } from "./xml_badgerfish";
import { parseXmlDocument, prepareXmlString, type XmlDocument } from "./xml_document";
import { replyJsonPieces } from "./xml_reply_json";

export {
  parseWithSaxes,
  parseXmlDocument,
  prepareXmlString,
  XML_OTHER,
  XmlCData,
  type XmlChild,
  XmlDocument,
  XmlElement,
} from "./xml_document";
export { escapeTextForJson } from "./xml_syntax";

export class Xml2JsonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Xml2JsonException";
  }
  override toString(): string {
    return `Xml2JsonException: message = ${this.message}`;
  }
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
        out = documentJson(d as XmlDocument);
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
