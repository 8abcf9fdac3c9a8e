/*
 * Signs in by password or quick login as a user would, then checks the screen and the requests the
 * simulator recorded. Small helpers fill in the login form, open the menu and locate the title and
 * the task entry form. The simulator is reset before each test, and the counts of recorded
 * requests rely on that. Faults and delays are set on it before the action they are meant to hit.
 */
import type { Page } from "@playwright/test";
import { simSettings } from "../sim/env";
import { SEED_EXAMPLES } from "../sim/seed";
import { expect, test } from "./harness";

// Login, menu and logout against the terminal host and the ERP simulator, in Chromium.

const USER = SEED_EXAMPLES.accounts.user;
/**
 * Taken from the simulator's settings, so the tests follow a changed password without an edit
 * here.
 */
const PASSWORD = simSettings().userPassword;

const title = (page: Page) => page.getByRole("banner").getByRole("heading", { level: 1 });

/**
 * A locator is looked up again at each use, so the same call serves to check that the form is
 * present, absent or back after a new login.
 */
const taskEntryForm = (page: Page) =>
  page.locator('[data-flex="canvas"][data-label="f_kp_03_gyartas_simple"]');

/**
 * Returns right after the click, without waiting for the outcome, so callers must wait for what
 * they expect next. The user field is filled first: moving on from it sends the login_sek request
 * that the refused login test looks for.
 */
async function passwordLogin(page: Page, user: string, password: string): Promise<void> {
  await page.locator('[data-login-row="user"] input').fill(user);
  await page.locator('[data-login-row="password"] input').fill(password);
  await page.getByRole("button", { name: "Bejelentkezés" }).click();
}

/**
 * Leaves the menu open, so a caller can click an entry straight away. The visibility check is
 * needed because allInnerTexts does not wait and would return an empty list for a menu not yet
 * drawn.
 */
async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Menü megnyitása" }).click();
  const nav = page.getByRole("navigation", { name: "Menü" });
  await expect(nav).toBeVisible();
  return nav.getByRole("button").allInnerTexts();
}

test("a password login offers both menu entries, a quick login only the task entry", async ({ app, sim }) => {
  const page = app;
  await expect(title(page)).toHaveText(/^Gyártás Végpont App \(build: v.+\)$/);
  // Enter in the user field moves on to the password; Enter there logs in.
  await page.locator('[data-login-row="user"] input').fill(USER);
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-login-row="password"] input')).toBeFocused();
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Gyártás Végpont App");
  await expect(page.getByTestId("app-version")).toHaveText(/^App verzió: /);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await menuEntries(page)).toEqual(["Munkavégzés", "Tárhely készlet kezelés", "Kijelentkezés"]);
  await page.getByRole("button", { name: "Kijelentkezés" }).click();

  await expect(page.getByRole("button", { name: "Gyors belépés" })).toBeVisible();
  await page.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(title(page)).toHaveText("Gyártás Végpont App");
  expect(await menuEntries(page)).toEqual(["Munkavégzés", "Kijelentkezés"]);
  const quick = sim.requests.find((r) => r.name === "lptglogin");
  expect(quick?.method).toBe("GET");
  // The comparison covers the order of the fields as well as their names. The quick login names
  // its task in lbp_task and sends cegid, while the password login uses dorv_task and has no
  // cegid.
  expect(quick?.fields.map(([k]) => k)).toEqual([
    "lbp_task",
    "dorv_login_name",
    "dorv_login_password",
    "cegid",
    "dorv_usek",
    "dorv_devid",
  ]);
  // The address line of the console leaves the password out.
  const get = await page.waitForConsole("GET URL:");
  expect(get).not.toContain(simSettings().supportPassword);
});

test("a quick login the server fails says so and leaves the screen as it was", async ({ app, sim }) => {
  // Only the quick login request fails; other requests are answered as usual.
  sim.faults.fail("http500", { only: ["lptglogin"] });
  await app.locator('[data-login-row="user"] input').fill("valaki");
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect.poll(() => sim.requests.filter((r) => r.name === "lptglogin").length).toBe(1);
  await expect(app.getByRole("alert")).toHaveText("A szerver nem érhető el!");
  await expect(app.getByRole("button", { name: "Gyors belépés" })).toBeVisible();
  await expect(app.locator('[data-login-row="user"] input')).toHaveValue("valaki");
});

test("a refused login shows the error and a second press cannot start while busy", async ({ app, sim }) => {
  const page = app;
  // The delay keeps the reply outstanding while the busy state is checked. With a fast reply the
  // buttons could be back before the checks below look for their absence.
  sim.faults.latency(800);
  await passwordLogin(page, USER, "wrong-password");
  // While the reply is awaited both buttons are replaced by progress indicators, and Enter in
  // the password field starts nothing either.
  await expect(page.getByRole("button", { name: "Bejelentkezés" })).toHaveCount(0);
  await page.locator('[data-login-row="password"] input').press("Enter");
  await expect(page.getByRole("button", { name: "Gyors belépés" })).toHaveCount(0);
  // (the busy bar under the app bar is a progress bar of its own)
  await expect(page.locator(".MuiCard-root").getByRole("progressbar")).toHaveCount(2);
  await expect(page.getByRole("alert")).toHaveText("Hibás bejelentkezési adatok");
  await expect(page.getByRole("button", { name: "Bejelentkezés" })).toBeEnabled();
  // One recorded login for two attempts: the click sent it, and the Enter pressed while waiting
  // sent nothing.
  expect(sim.requests.filter((r) => r.name === "login")).toHaveLength(1);
  // The inputs keep their texts; the next attempt clears the error first.
  await expect(page.locator('[data-login-row="user"] input')).toHaveValue(USER);
  // Leaving the user input asked for the user's units; the login sends the fixed unit.
  const sek = sim.requests.find((r) => r.name === "login_sek");
  expect(sek?.fields).toEqual([
    ["dorv_task", "login_sek"],
    ["dorv_login_name", USER],
  ]);
  const login = sim.requests.find((r) => r.name === "login");
  expect(login?.fields.map(([k]) => k)).toEqual([
    "dorv_task",
    "dorv_login_name",
    "dorv_login_password",
    "dorv_usek",
    "dorv_devid",
  ]);
  // Index 3 is the fourth name in the list above, dorv_usek.
  expect(login?.fields[3]).toEqual(["dorv_usek", "10001"]);
});

test("a user without the terminal right is sent back to the login by the privilege check", async ({
  app,
}) => {
  await passwordLogin(app, SEED_EXAMPLES.accounts.noRight, PASSWORD);
  // The login button is on the screen before the attempt too, so the next check could pass too
  // early. Waiting for the privilege check's console line first ties it to the state after the
  // login.
  await app.waitForConsole("checkPrivileges: r: ");
  await expect(app.getByRole("button", { name: "Bejelentkezés" })).toBeVisible();
  await expect(app.getByRole("button", { name: "Menü megnyitása" })).toHaveCount(0);
});

test("choosing a menu entry sets the title; after logout a new login shows the form selected before", async ({
  app,
}) => {
  const page = app;
  await passwordLogin(page, USER, PASSWORD);
  await page.getByRole("button", { name: "Menü megnyitása" }).click();
  await page.getByRole("button", { name: "Munkavégzés" }).click();
  await expect(title(page)).toHaveText("Gyártás Végpont App - Munkavégzés");
  await expect(page.getByRole("navigation", { name: "Menü" })).toBeHidden();
  await expect(taskEntryForm(page)).toBeVisible();
  // The version line belongs to the start page, so its absence shows that the form has taken the
  // page's place.
  await expect(page.getByTestId("app-version")).toHaveCount(0);

  await page.getByRole("button", { name: "Menü megnyitása" }).click();
  await page.getByRole("button", { name: "Kijelentkezés" }).click();
  await expect(page.getByRole("button", { name: "Bejelentkezés" })).toBeVisible();

  await passwordLogin(page, USER, PASSWORD);
  // The title has lost the "Munkavégzés" ending it had before logout, although the form chosen
  // then is still selected. Title and body are therefore checked separately.
  await expect(title(page)).toHaveText("Gyártás Végpont App");
  // The body shows the task entry form again, not the start page.
  await expect(taskEntryForm(page)).toBeVisible();
  await expect(page.getByTestId("app-version")).toHaveCount(0);
});

test("after logout from the storage stock form, a quick login gets the task entry form instead", async ({
  app,
}) => {
  await passwordLogin(app, USER, PASSWORD);
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Tárhely készlet kezelés" }).click();
  await expect(title(app)).toHaveText("Gyártás Végpont App - Tárhely készlet kezelés");
  await expect(
    app.locator('[data-flex="canvas"][data-label="f_kp_04_tarhely_keszlet_kezeles"]'),
  ).toBeVisible();
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Kijelentkezés" }).click();
  // The form left selected is one the quick login has no menu entry for, so the task entry form
  // has to take its place.
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(taskEntryForm(app)).toBeVisible();
  await expect(title(app)).toHaveText("Gyártás Végpont App");
});

test("a parameter reply of the wrong shape shows the parameter error, and the screen stays usable", async ({
  app,
  sim,
}) => {
  // Set before the login, so the button_bar reply that follows it is already malformed.
  sim.faults.fail("malformed", { only: ["button_bar"] });
  await passwordLogin(app, USER, PASSWORD);
  const alert = app.getByRole("dialog");
  await expect(alert).toContainText("Hiba! Nem sikerült betölteni a paramétereket (button_bar) ");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
  // Opening the menu and finding the full list shows that the failed parameter load blocks neither
  // the screen nor the entries.
  expect(await menuEntries(app)).toEqual(["Munkavégzés", "Tárhely készlet kezelés", "Kijelentkezés"]);
});

test("the login screen needs none of the forms' files: they are fetched once it shows, and a form held back appears when its file arrives", async ({
  app,
}) => {
  const page = app;
  // the first page's scripts: the entry and what the page preloads with it
  const html = await (await page.request.get(app.host.origin)).text();
  // Matches src and href alike, so preload links count as well as script tags. For example,
  // href="/assets/a-1.js" adds /assets/a-1.js to the set.
  const first = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  expect(first.size).toBeGreaterThan(0);
  const later: string[] = [];
  let release = () => {};
  // The promise runs its callback at once, so release is the real resolver before any request can
  // be held.
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  // Scripts named in the first page pass straight through; others are noted and then wait on the
  // one shared promise, so a single release lets them all go. Routing also turns off the browser's
  // HTTP cache, so files loaded when the fixture first opened the app are requested again.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!first.has(path)) {
      later.push(path);
      await held;
    }
    await route.continue();
  });
  // The fixture has already opened the app, so it is loaded again with the route in place.
  await app.reopen();
  // Fetched ahead without any form asked for; the login works while they are held back.
  await expect
    .poll(() => later.map((p) => /\/(f_kp_\w+?)-[\w-]+\.js$/.exec(p)?.[1]).filter(Boolean))
    .toEqual(
      expect.arrayContaining([
        "f_kp_03_gyartas_simple",
        "f_kp_03_gyartas_simple_subform",
        "f_kp_04_tarhely_keszlet_kezeles",
      ]),
    );
  await passwordLogin(page, USER, PASSWORD);
  await expect(title(page)).toHaveText("Gyártás Végpont App");
  await page.getByRole("button", { name: "Menü megnyitása" }).click();
  await page.getByRole("button", { name: "Munkavégzés" }).click();
  await expect(title(page)).toHaveText("Gyártás Végpont App - Munkavégzés");
  // The title has changed by now, so the menu choice has taken effect and only the held file keeps
  // the form away.
  await expect(taskEntryForm(page)).toHaveCount(0);
  release();
  await expect(taskEntryForm(page)).toBeVisible();
});

test("a page opened without its #token= part says so in words, at once and after a login attempt, never that the server is unreachable", async ({
  app,
  context,
}) => {
  // a new tab at the address without its fragment: no token given, none kept from before
  const bare = await context.newPage();
  // Cuts everything from the # on: an address ending in /#token=abc becomes one ending in /.
  await bare.goto(app.appUrl.replace(/#.*$/, ""));
  const message = bare.getByRole("alert");
  await expect(message).toContainText("A terminál címe hiányos");
  await expect(message).toContainText("#token=");
  await bare.locator('[data-login-row="user"] input').fill(USER);
  await bare.locator('[data-login-row="password"] input').fill(PASSWORD);
  await bare.getByRole("button", { name: "Bejelentkezés" }).click();
  await expect(bare.getByRole("button", { name: "Bejelentkezés" })).toBeEnabled();
  await expect(message).toContainText("A terminál címe hiányos");
  // These words are part of the message for a failing server, "A szerver nem érhető el!", which
  // would name the wrong cause here.
  await expect(message).not.toContainText("nem érhető el");
  await bare.close();
});
