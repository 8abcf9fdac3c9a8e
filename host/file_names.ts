// Where downloads may land. The file name comes from the download address (the part after its
// last "/"), that is from the server's update reply, so it is checked before it becomes a path:
// a download must never write outside the temporary folder.

/** Characters no file name may hold on any platform we run on (Windows is the strictest). */
const FORBIDDEN_CHARS = /[<>:"/\\|?*]/;

function hasControlChar(name: string): boolean {
  for (let i = 0; i < name.length; i++) if (name.charCodeAt(i) < 0x20) return true;
  return false;
}

/** The part of the address after its last "/" (the whole address when it has none). */
export function fileNameOfUrl(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1);
}

/** Why the name is refused, or null when it is a plain file name. */
export function unsafeFileNameReason(name: string): string | null {
  if (name === "" || name === "." || name === "..") return `érvénytelen fájlnév: "${name}"`;
  if (name.includes("..")) return `a fájlnév nem tartalmazhat "..": "${name}"`;
  if (/^[a-zA-Z]:/.test(name)) return `a fájlnév nem kezdődhet meghajtóbetűvel: "${name}"`;
  if (FORBIDDEN_CHARS.test(name) || hasControlChar(name))
    return `a fájlnév tiltott karaktert tartalmaz: "${name}"`;
  return null;
}
