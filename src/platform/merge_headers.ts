/** Per-call headers override default ones of the same name, whatever their letter case. */
export function mergeHeaders(
  defaults: Record<string, string>,
  given: Record<string, string>,
): Record<string, string> {
  const out: Record<string, string> = {};
  const lower = new Set(Object.keys(given).map((k) => k.toLowerCase()));
  for (const [k, v] of Object.entries(defaults)) if (!lower.has(k.toLowerCase())) out[k] = v;
  return Object.assign(out, given);
}
