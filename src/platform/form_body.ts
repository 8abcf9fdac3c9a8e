import type { FormFields } from "./types";

/**
 * The standard form-encoded body (application/x-www-form-urlencoded, UTF-8): name=value with
 * both percent-encoded, fields in the given order joined by "&".
 */
export function encodeFormBody(fields: FormFields): string {
  return new URLSearchParams(fields as [string, string][]).toString();
}

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";
