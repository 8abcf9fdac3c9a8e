/*
 * Checks how host settings shape a terminal's theme, opening form and menu. Before each test a
 * script is registered that runs ahead of the page's own code and records the body background once
 * the root element gets its first child. Tests of the theme reload the page so that this script
 * sees the whole load, then compare the recorded colour with the current one. The form tests log
 * in and read the canvas, the menu and the console lines.
 */
import { expect, test } from "./harness";

// One build serves every kind of terminal: the host gives the page its initial form and theme
// before the first render; a terminal whose form is not in the menu gets an entry to come back.

const SIMPLE = '[data-flex="canvas"][data-label="f_kp_03_gyartas_simple"]';

/**
 * The page background that the app's style sheets gave the body when its first render reached
 * the screen, and now (the declared colours: the computed one is animated).
 */
async function backgrounds(app: import("./harness").App): Promise<{ first: string; now: string }> {
  // The value appears only after the first render, so it is polled. The recorder stores "none"
  // when no colour is declared, which ends the wait and lets the comparison fail with a readable
  // value.
  await expect
    .poll(() => app.evaluate(() => (window as { firstBackground?: string }).firstBackground))
    .toBeTruthy();
  return app.evaluate(() => ({
    first: (window as { firstBackground?: string }).firstBackground ?? "",
    now: (window as { bodyBackground?: () => string }).bodyBackground?.() ?? "",
  }));
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as { firstBackground?: string; bodyBackground?: () => string };
    // Walks the sheets in document order and keeps the last body rule with a background, so a
    // later theme rule overrides an earlier one. It looks at top-level rules whose selector is
    // exactly "body".
    w.bodyBackground = () => {
      let found = "";
      for (const sheet of document.styleSheets)
        for (const rule of sheet.cssRules)
          if (rule instanceof CSSStyleRule && rule.selectorText === "body" && rule.style.backgroundColor)
            found = rule.style.backgroundColor;
      return found;
    };
    // Fires on each change of the tree until the root has content, then disconnects, so later
    // renders cannot overwrite the first colour.
    new MutationObserver((_, observer) => {
      const root = document.getElementById("root");
      if (root && root.childElementCount > 0) {
        w.firstBackground = w.bodyBackground?.() || "none";
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
});

async function quickLogin(app: import("./harness").App) {
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(app.locator('[data-page="/mainVantu"]')).toBeVisible();
}

/**
 * Leaves the menu open, which the plan list test relies on when it clicks an entry next. The
 * labels come in document order, so the comparisons fix the order of the entries too.
 */
async function menuLabels(app: import("./harness").App): Promise<string[]> {
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  const nav = app.getByRole("navigation", { name: "Menü" });
  await expect(nav).toBeVisible();
  return nav.getByRole("button").allInnerTexts();
}

test.describe("a terminal opening on the task entry in the dark theme", () => {
  test.use({ hostSettings: { selectedForm: "f_kp_03_gyartas_simple", theme: "dark" } });

  test("the login is dark from the first frame, and after login the body is the task entry", async ({
    app,
  }) => {
    await app.reload(); // the init script watches this load from its start
    await expect(app.locator('[data-page="/loginVantu"]')).toBeVisible();
    expect(await backgrounds(app)).toEqual({ first: "rgb(43, 48, 51)", now: "rgb(43, 48, 51)" });
    await expect
      .poll(() => app.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe("rgb(43, 48, 51)");
    await quickLogin(app);
    await expect(app.locator(SIMPLE)).toBeVisible();
    await expect(app.getByRole("heading", { level: 1 })).toHaveText("Gyártás Végpont App");
    await app.waitForConsole("Build selected form: f_kp_03_gyartas_simple");
    // its form is a menu entry already: the menu is the usual one
    expect(await menuLabels(app)).toEqual(["Munkavégzés", "Kijelentkezés"]);
  });
});

test("without run-time settings the build's values hold: light theme, start page", async ({ app }) => {
  await app.reload();
  expect(await backgrounds(app)).toEqual({ first: "rgb(235, 235, 235)", now: "rgb(235, 235, 235)" });
  // This is the computed colour, which is animated, so it is polled until it settles.
  await expect
    .poll(() => app.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe("rgb(235, 235, 235)");
  await quickLogin(app);
  await expect(app.getByTestId("app-version")).toBeVisible();
  await expect(app.locator(SIMPLE)).toHaveCount(0);
});

test.describe("a terminal opening on the plan list", () => {
  test.use({ hostSettings: { selectedForm: "f_kp_02_gyartas" } });

  test("the menu ends with its entry, which brings the worker back after another entry", async ({ app }) => {
    await quickLogin(app);
    await app.waitForConsole("Build selected form: f_kp_02_gyartas");
    expect(await menuLabels(app)).toEqual(["Munkavégzés", "Gyártási tervek", "Kijelentkezés"]);
    await app.getByRole("button", { name: "Munkavégzés" }).click();
    await expect(app.locator(SIMPLE)).toBeVisible();
    await app.getByRole("button", { name: "Menü megnyitása" }).click();
    // The login has already logged the "Build selected form" line, so only lines after this point
    // count as proof that the menu entry opened the form again. The check accepts the two lines in
    // any order among others.
    const lines = app.consoleLines.length;
    await app.getByRole("button", { name: "Gyártási tervek" }).click();
    await expect(app.getByRole("heading", { level: 1 })).toHaveText("Gyártás Végpont App - Gyártási tervek");
    await expect(app.locator(SIMPLE)).toHaveCount(0);
    await expect
      .poll(() => app.consoleLines.slice(lines))
      .toEqual(expect.arrayContaining(["ERP.stab: f_kp_02_gyartas", "Build selected form: f_kp_02_gyartas"]));
  });
});
