// The HTTP session with the ERP server: sends the form-encoded POSTs and the GETs, carries the
// session cookie from each reply into the next request, and turns reply bodies into text,
// repairing bodies that claim UTF-8 but are not.

import { platform } from "../platform/current";
import type { FormFields, HttpReply } from "../platform/types";
import { cookieStore } from "../vantu/cookie_store";
import { charsetKind, declaredCharset, decodeByCharset, decodeUtf8, repairUtf8Bytes } from "./body_text";

/** An ordered map of form fields; its order is the order of the body. */
export type FieldMap = Map<string, string> | Record<string, string>;

export function fieldPairs(fields: FieldMap): FormFields {
  return fields instanceof Map ? [...fields] : Object.entries(fields);
}

/** The GET address as printed: the login password's value is left out. */
export function addressForLog(url: string): string {
  return url.replace(/([?&]dorv_login_password=)[^&#]*/g, "$1");
}

export class Session {
  /** Sent with every request; in practice holds at most "cookie". */
  headers: Record<string, string>;

  constructor(headers: Record<string, string> = {}) {
    this.headers = { ...headers };
  }

  /**
   * POSTs the fields and returns the reply body as text, whatever the status. Fails only when
   * the request itself fails (no connection, refused, timed out, malformed address).
   */
  async post(url: string, fields: FieldMap): Promise<string> {
    return (await this.postReply(url, fields)).text;
  }

  /** As post, with the reply's HTTP status beside its text. */
  async postReply(url: string, fields: FieldMap): Promise<{ text: string; status: number }> {
    console.log(`POST URL:${url}`);
    const reply = await platform().http.post(url, { ...this.headers }, fieldPairs(fields));
    this.updateCookie(reply);
    console.log("response.body:");
    return { text: this.bodyText(reply), status: reply.status };
  }

  private bodyText(reply: HttpReply): string {
    const charset = declaredCharset(reply.headers["content-type"]);
    if (charsetKind(charset) !== "utf-8") {
      const text = decodeByCharset(reply.body, charset);
      console.log(text.length <= 100 ? text : text.slice(0, 100));
      return text;
    }
    try {
      const text = decodeUtf8(reply.body);
      console.log(text.length <= 100 ? text : text.slice(0, 100));
      return text;
    } catch {
      const repaired = repairUtf8Bytes(reply.body);
      if (repaired.replaced.length > 0) {
        const at = repaired.replaced[0];
        console.log("utf8.decode hiba: ");
        console.log(
          `${repaired.replaced.length} byte(s) not valid UTF-8 and not repairable, replaced by U+FFFD; ` +
            `first at offset ${at} (0x${reply.body[at].toString(16).toUpperCase().padStart(2, "0")})`,
        );
      }
      return decodeUtf8(repaired.bytes);
    }
  }

  /** GETs the address and returns the body decoded by its declared charset (no repair). */
  async get(url: string): Promise<string> {
    return (await this.getReply(url)).text;
  }

  /** As get, with the reply's HTTP status beside its text. */
  async getReply(url: string): Promise<{ text: string; status: number }> {
    console.log(`GET URL:${addressForLog(url)}`);
    const reply = await platform().http.get(url, { ...this.headers });
    this.updateCookie(reply);
    return {
      text: decodeByCharset(reply.body, declaredCharset(reply.headers["content-type"])),
      status: reply.status,
    };
  }

  /** Keeps the cookie of a reply that sets one (name=value, without its attributes). */
  updateCookie(reply: HttpReply): void {
    const setCookie = reply.headers["set-cookie"];
    if (setCookie === undefined) return;
    const semi = setCookie.indexOf(";");
    const cookie = semi < 0 ? setCookie : setCookie.slice(0, semi);
    this.headers.cookie = cookie;
    cookieStore.savedCookie = cookie;
  }
}
