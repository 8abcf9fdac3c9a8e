/*
 * Checks the address built for the quick login and what becomes of its reply. The calls get a stub
 * that has only getReply, so no request is sent. A reply's text is passed on with its status
 * judged, while a thrown error ends as empty text and a printed line.
 */
import { describe, expect, it, vi } from "vitest";
import { quickLogin, quickLoginAddress, quickLoginResult } from "./quick_login";

const base = {
  serverUrl: "http://127.0.0.1:8765/application/index.php",
  name: "support",
  password: "ab3c9",
  companyId: "1",
  unit: "10001",
  devid: "dev11",
};

describe("quick login address", () => {
  it("keeps values of plain letters and digits as they are", () => {
    expect(quickLoginAddress(base)).toBe(
      "http://127.0.0.1:8765/application/index.php?lbp_task=lptglogin&dorv_login_name=support" +
        "&dorv_login_password=ab3c9&cegid=1&dorv_usek=10001&dorv_devid=dev11",
    );
  });

  it.each([
    ["a&dorv_login_name=admin", "a%26dorv_login_name%3Dadmin"],
    ["p w#x", "p%20w%23x"],
    ["jelszó+1", "jelsz%C3%B3%2B1"],
  ])("percent-encodes %j so that it cannot add a field", (password, encoded) => {
    const url = new URL(quickLoginAddress({ ...base, password }));
    // Parsing must give back the exact password and a single login name; with a raw "&" the first
    // case would add a second name, admin.
    expect(url.search).toContain(`dorv_login_password=${encoded}&`);
    expect(url.searchParams.get("dorv_login_password")).toBe(password);
    expect(url.searchParams.getAll("dorv_login_name")).toEqual(["support"]);
  });
});

describe("quick login call", () => {
  it("returns the reply text and prints at most its first 100 characters", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const long = "x".repeat(150);
    expect(await quickLogin({ getReply: async () => ({ text: long, status: 200 }) }, base)).toBe(long);
    // Only the print is cut, to 100 of the 150 characters and with no suffix; the returned text
    // stays whole.
    expect(log).toHaveBeenCalledWith("x".repeat(100));
    log.mockRestore();
  });

  it("turns a failure into the empty text and prints it", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const text = await quickLogin(
      {
        getReply: async () => {
          throw new Error("connect ECONNREFUSED");
        },
      },
      base,
    );
    expect(text).toBe("");
    expect(log).toHaveBeenCalledWith("ERROR in quick login connect ECONNREFUSED");
    log.mockRestore();
  });

  // The status alone decides `failed`: a refused login sent with 200 counts as a successful call,
  // so callers must read the text, and a 500 still hands its text on.
  it.each([
    [200, "Logged:", false],
    [200, "Hibás felhasználónév vagy jelszó!", false],
    [500, "<html>Internal Server Error</html>", true],
  ])("status %i, reply %j", async (status, text, failed) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await quickLoginResult({ getReply: async () => ({ text, status }) }, base)).toEqual({
      text,
      failed,
    });
    log.mockRestore();
  });
});
