/*
 * Exercises the facade's navigation, session and server choice against a fake page stack instead
 * of a real UI. ERP is static, so the hook before each test resets the form, title and shared
 * data, and the one after it detaches the root navigator and restores the spies. Console output is
 * caught in `lines`, because some tests also check what was printed and in which order.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { installTestPlatform } from "../test_support/test_platform";
import { cookieStore } from "../vantu/cookie_store";
import { ERP } from "./erp";
import type { Navigator } from "./navigation";

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(" "));
  });
  // A new mock for each test, so that its call count starts at zero.
  ERP.refreshMain = vi.fn();
  ERP.selectedForm = "f_kp_03_gyartas_simple";
  ERP.formTitle = "Munkavégzés";
  ERP.sharedData.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  // step_back falls back to this key when it gets no context, so a navigator left here would reach
  // later tests.
  ERP.globalNavigatorKey.current = null;
});

function fakeNavigator(depth: number) {
  const pages: string[] = Array.from({ length: depth }, (_, i) => `page${i}`);
  const nav: Navigator & { pages: string[] } = {
    pages,
    // The first page does not count: depth 1 gives false, depth 2 gives true.
    canPop: () => pages.length > 1,
    pop: () => {
      if (pages.length > 1) pages.pop();
    },
    replaceNamed: () => {},
    resetTo: () => {},
    pushSubForm: (name) => {
      pages.push(name);
    },
  };
  return nav;
}

test("stab stores the form, prints it and redraws the main screen", () => {
  ERP.stab("f_kp_04_tarhely_keszlet_kezeles");
  expect(ERP.selectedForm).toBe("f_kp_04_tarhely_keszlet_kezeles");
  expect(ERP.refreshMain).toHaveBeenCalledTimes(1);
  expect(lines).toEqual(["ERP.stab: f_kp_04_tarhely_keszlet_kezeles"]);
});

// At depth 2 one page is popped and the selected form stays; at depth 1 nothing is popped and
// stab("") empties it. NOCTX marks the missing-context message, which is printed after the line
// from stab.
test.each([
  ["a context with a page above", 2, true, 1, "f_kp_03_gyartas_simple", []],
  ["a context at the bottom", 1, true, 1, "", ["ERP.stab: "]],
  ["no context, root navigator with a page above", 2, false, 1, "f_kp_03_gyartas_simple", ["NOCTX"]],
  ["no context, root at the bottom", 1, false, 1, "", ["ERP.stab: ", "NOCTX"]],
] as const)("step_back with %s", (_name, depth, withContext, pagesAfter, selected, expected) => {
  const nav = fakeNavigator(depth);
  if (withContext) ERP.step_back(nav);
  else {
    ERP.globalNavigatorKey.current = nav;
    ERP.step_back();
  }
  expect(nav.pages).toHaveLength(pagesAfter);
  expect(ERP.formTitle).toBe("");
  expect(ERP.selectedForm).toBe(selected);
  expect(lines).toEqual(
    expected.map((l) => (l === "NOCTX" ? "step_back nem kapta meg a context paramétert." : l)),
  );
});

test("step_back without any navigator returns to the start page", () => {
  ERP.step_back();
  expect(ERP.selectedForm).toBe("");
  expect(lines.at(-1)).toBe("step_back nem kapta meg a context paramétert.");
});

test("loadSubForm overwrites repeated keys, keeps the others and pushes the page", () => {
  ERP.sharedData.set("prterv_id", "1");
  ERP.sharedData.set("other", "keep");
  const nav = fakeNavigator(1);
  // A Map keeps a key's first position when its value is replaced, so prterv_id goes from "1" to
  // "42" and still comes before "other" in the check below.
  ERP.loadSubForm(nav, "f_kp_03_gyartas_simple_subform", new Map([["prterv_id", "42"]]));
  expect([...ERP.sharedData]).toEqual([
    ["prterv_id", "42"],
    ["other", "keep"],
  ]);
  expect(nav.pages.at(-1)).toBe("f_kp_03_gyartas_simple_subform");
});

test("clearSession gives a fresh, cookie-less session and keeps the saved cookie", () => {
  ERP.session.headers.cookie = "PHPSESSID=1";
  cookieStore.savedCookie = "PHPSESSID=1";
  const before = ERP.session;
  ERP.clearSession();
  expect(ERP.session).not.toBe(before);
  expect(ERP.session.headers).toEqual({});
  expect(cookieStore.savedCookie).toBe("PHPSESSID=1");
});

test("openPdfInBrowser opens an address the platform can open, else fails", async () => {
  const p = installTestPlatform();
  await ERP.openPdfInBrowser("https://files.example/doc.pdf");
  expect(p.opened).toEqual(["https://files.example/doc.pdf"]);
  // With the platform now refusing, the call rejects before it reaches openUrl.
  p.openable = () => false;
  await expect(ERP.openPdfInBrowser("bad:addr")).rejects.toThrow(/^Could not launch bad:addr$/);
});

test("server choice follows the development identifier", () => {
  // The hooks do not reset devid, so the test saves it here and puts it back itself.
  const saved = ERP.devid;
  ERP.devid = "";
  expect(ERP.isDevMode).toBe(false);
  expect(ERP.SERVER_URL).toBe(ERP.PROD_SERVER_URL);
  ERP.devid = "dev11";
  expect(ERP.SERVER_URL).toBe(ERP.DEV_SERVER_URL);
  expect(ERP.SERVER_URL).toMatch(/^http:\/\/.*\/application\/index\.php$/);
  expect(ERP.PROD_SERVER_URL).toMatch(/^https:\/\/.*\/application\/index\.php$/);
  ERP.devid = saved;
});
