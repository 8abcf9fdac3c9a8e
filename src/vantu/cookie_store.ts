// The last cookie value that any Session stored; the session check reads it. Kept in a module
// of its own so that Session does not import the whole Vantu class (no import cycle).
export const cookieStore: { savedCookie: string | null } = { savedCookie: null };
