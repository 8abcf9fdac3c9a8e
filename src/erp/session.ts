// Placeholder; the foundation replaces it.
export class Session {
  headers: Record<string, string> = {};
}
