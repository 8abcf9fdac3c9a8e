import type { Page } from "@playwright/test";
import { simSettings } from "../sim/env";
import { SEED_EXAMPLES } from "../sim/seed";
import { type App, expect, test } from "./harness";

// Session supervision against the simulator. The page runs on Playwright's clock, so a check
// interval of one minute passes by fast-forwarding, never by waiting.

const USER = SEED_EXAMPLES.accounts.user;
const PASSWORD = simSettings().userPassword;

const loginButton = (page: Page) => page.getByRole("button", { name: "Bejelentkezés" });
const menuButton = (page: Page) => page.getByRole("button", { name: "Menü megnyitása" });

async function openOnClock(app: App): Promise<void> {
  await app.clock.install();
  await app.reopen();
}

async function passwordLogin(page: Page): Promise<void> {
  await page.locator('[data-login-row="user"] input').fill(USER);
  await page.locator('[data-login-row="password"] input').fill(PASSWORD);
  await loginButton(page).click();
  await expect(menuButton(page)).toBeVisible();
}

test("a session the server dropped shows the expiry dialog, whose button leads to the login", async ({
  app,
  sim,
}) => {
  sim.setSessionCheck(1);
  await openOnClock(app);
  await passwordLogin(app);
  await app.waitForConsole("Call req_grid f_kp_vegpont_check_session_interval");

  // While the session is valid a check answers 200. (The periodic check starts once the interval
  // reply has been read: the clock moves on a period at a time until the first check has run.)
  await expect
    .poll(async () => {
      await app.clock.fastForward("01:00");
      return app.consoleLines.includes("Session OK");
    })
    .toBe(true);
  const check = sim.requests.find((r) => r.name === "session_check");
  const cookie = sim.sessions()[0];
  expect(check?.method).toBe("GET");
  expect(check?.fields).toEqual([
    ["saved_sid", cookie.sid],
    ["dorv_task", "session_check"],
  ]);
  expect(check?.cookie).toBe(`DORVSESSID=${cookie.sid}`);
  // The console shows the cookie's name, never its value.
  const line = await app.waitForConsole("Gyartas GLOBALSUTI: ");
  expect(line).toBe("Gyartas GLOBALSUTI: DORVSESSID=***");
  expect(app.consoleLines.join("\n")).not.toContain(cookie.sid);

  sim.expireSessions();
  await app.clock.fastForward("01:00");
  const dialog = app.getByRole("dialog", { name: "Hiba" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Lejárt munkament, kérjük jelentkezzen be újra!");
  // A tap outside, Escape and the back action keep it open.
  await app.mouse.click(5, 400);
  await app.keyboard.press("Escape");
  await app.goBack();
  await app.waitForTimeout(200);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Kijelentkezés" }).click();
  await expect(dialog).toHaveCount(0);
  // A fresh main screen opened; without a session its privilege check sent the user on.
  await app.waitForConsole("checkPrivileges: r: ");
  await expect(loginButton(app)).toBeVisible();

  // No check runs any more.
  const checks = sim.requests.filter((r) => r.name === "session_check").length;
  await app.clock.fastForward("03:00");
  await app.waitForTimeout(200);
  expect(sim.requests.filter((r) => r.name === "session_check")).toHaveLength(checks);

  // A new login starts the periodic check again (armed once the interval reply has been read:
  // the clock moves on a period at a time until the check has run).
  await passwordLogin(app);
  await expect
    .poll(async () => {
      await app.clock.fastForward("01:00");
      return sim.requests.filter((r) => r.name === "session_check").length;
    })
    .toBeGreaterThan(checks);
});

test("a check the server does not answer leaves the user logged in and the checks going on", async ({
  app,
  sim,
}) => {
  sim.setSessionCheck(1);
  await openOnClock(app);
  await passwordLogin(app);
  await app.waitForConsole("Call req_grid f_kp_vegpont_check_session_interval");
  sim.faults.fail("drop", { only: ["session_check"], times: 1 });
  // The periodic check starts once the interval reply has been read, which the console does not
  // show: the clock moves on a period at a time until the first check has run.
  await expect
    .poll(async () => {
      await app.clock.fastForward("01:00");
      return app.consoleLines.some((l) => l.startsWith("Session check failed: "));
    })
    .toBe(true);
  await expect(app.getByRole("dialog")).toHaveCount(0);
  await app.clock.fastForward("01:00");
  await app.waitForConsole("Session OK");
  await expect(menuButton(app)).toBeVisible();
});

test("an empty session-check interval sends the user to the login at once", async ({ app, sim }) => {
  sim.setSessionCheck("");
  await app.locator('[data-login-row="user"] input').fill(USER);
  await app.locator('[data-login-row="password"] input').fill(PASSWORD);
  await loginButton(app).click();
  await app.waitForConsole("Call req_grid f_kp_vegpont_check_session_interval");
  await expect(loginButton(app)).toBeVisible();
  await expect(menuButton(app)).toHaveCount(0);
  // The session was cleared: the next request carries no cookie.
  sim.clearRequests();
  await app.locator('[data-login-row="user"] input').fill("x");
  await app.locator('[data-login-row="password"] input').focus();
  await expect.poll(() => sim.requests.find((r) => r.name === "login_sek")?.cookie ?? "none").toBe("none");
});

test("a request the server answers with a dropped session runs the check at once, not at the next period", async ({
  app,
  sim,
}) => {
  sim.setSessionCheck(5);
  await openOnClock(app);
  await passwordLogin(app);
  await app.waitForConsole("Call req_grid f_kp_vegpont_check_session_interval");
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Munkavégzés" }).click();
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  sim.expireSessions();
  const checks = sim.requests.filter((r) => r.name === "session_check").length;
  await app.scan(SEED_EXAMPLES.tasks.approved);
  // no clock advance: the task lookup's reply itself starts the check
  await expect(app.getByRole("dialog", { name: "Hiba" })).toContainText(
    "Lejárt munkament, kérjük jelentkezzen be újra!",
  );
  expect(sim.requests.filter((r) => r.name === "session_check").length).toBe(checks + 1);
});
