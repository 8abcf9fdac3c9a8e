// The quick login with the configured support account: one GET on the endpoint. Its reply's
// cookie becomes the session cookie as with any reply of the session.

export interface QuickLoginValues {
  serverUrl: string;
  name: string;
  password: string;
  companyId: string;
  unit: string;
  devid: string;
}

/**
 * The quick-login address. Values are percent-encoded where they enter the query: letters,
 * digits and "-_.!~*'()" stay as they are, anything else cannot change the query's fields.
 */
export function quickLoginAddress(v: QuickLoginValues): string {
  const q = encodeURIComponent;
  return (
    `${v.serverUrl}?lbp_task=lptglogin&dorv_login_name=${q(v.name)}` +
    `&dorv_login_password=${q(v.password)}&cegid=${q(v.companyId)}` +
    `&dorv_usek=${q(v.unit)}&dorv_devid=${q(v.devid)}`
  );
}

/** Sends the quick login and returns the reply text ("" on a failure, which is printed). */
export async function quickLogin(
  session: { getReply(url: string): Promise<{ text: string; status: number }> },
  v: QuickLoginValues,
): Promise<string> {
  return (await quickLoginResult(session, v)).text;
}

/** As quickLogin, and whether it failed (no reply, or the server's error status). */
export async function quickLoginResult(
  session: { getReply(url: string): Promise<{ text: string; status: number }> },
  v: QuickLoginValues,
): Promise<{ text: string; failed: boolean }> {
  try {
    const { text, status } = await session.getReply(quickLoginAddress(v));
    console.log(text.length <= 100 ? text : text.slice(0, 100));
    return { text, failed: status >= 500 };
  } catch (e) {
    console.log(`ERROR in quick login ${e instanceof Error ? e.message : String(e)}`);
    return { text: "", failed: true };
  }
}
