// The UI library's language follows the device: Hungarian on a Hungarian device, else English
// (United States).

export type AppLocale = "hu" | "en-US";

/** Hungarian for a Hungarian device, else English (United States). */
export function chooseLocale(languages: readonly string[]): AppLocale {
  for (const l of languages) {
    const lang = l.toLowerCase();
    if (lang === "hu" || lang.startsWith("hu-")) return "hu";
    if (lang === "en" || lang.startsWith("en-")) return "en-US";
  }
  return "en-US";
}

export function deviceLocale(): AppLocale {
  if (typeof navigator === "undefined") return "en-US";
  return chooseLocale(navigator.languages?.length ? navigator.languages : [navigator.language ?? ""]);
}
