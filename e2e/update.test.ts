/*
 * Checks the update dialog from the version check after login to the start of the installer, on
 * the desktop and with the Android platform setting. Each update test announces a version in the
 * simulator before logging in, because the check follows the login by itself. Progress is followed
 * through the dialog's message, its button and the app's console lines, and both successful and
 * failing ends are covered.
 */
import type { Page } from "@playwright/test";
import { type App, expect, test } from "./harness";

// Self-update against the simulator's announced versions, through the host's download,
// installer and over-the-air services.

/** The quick login; the main screen may then lie under the update dialog. */
async function quickLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(page.locator('[data-page="/mainVantu"]')).toHaveCount(1);
}

/** Records every text the dialog's message shows from now on. */
async function recordMessages(app: App): Promise<() => Promise<string[]>> {
  // Call this while the dialog is open and before the download starts: the element must exist, and
  // earlier texts are lost. The list begins with the current text and skips direct repeats. It is
  // kept on `window` so that the returned function can read it in a later call.
  await app.evaluate(() => {
    const w = window as unknown as { updateMessages: string[] };
    const el = document.querySelector('[data-testid="update-message"]')!;
    w.updateMessages = [el.textContent ?? ""];
    new MutationObserver(() => {
      const t = el.textContent ?? "";
      if (w.updateMessages[w.updateMessages.length - 1] !== t) w.updateMessages.push(t);
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
  return () => app.evaluate(() => (window as unknown as { updateMessages: string[] }).updateMessages);
}

test("no dialog opens while the server knows no newer version", async ({ app, sim }) => {
  await quickLogin(app);
  // Wait for the check's result first; before it, the count of zero dialogs would hold without
  // proving anything.
  await app.waitForConsole("NOUPDATE");
  const check = sim.requests.find((r) => r.name === "f_kp_vegpont_check_for_updates");
  // The desktop sends this field empty, while the hand-held tests below expect "ANDROID" in it.
  expect(check?.fields.find(([k]) => k === "dorv_d2")).toEqual(["dorv_d2", ""]);
  await expect(app.getByRole("dialog")).toHaveCount(0);
});

test("an announced update downloads to 100 %, and an installer that fails shows its error and enables the button again", async ({
  app,
  sim,
}) => {
  // The one-second sleep keeps the installer running long enough to see the disabled button and
  // the progress bar; exit code 3 must turn up in the error text.
  sim.announceUpdate({ version: "99.0.0", exitCode: 3, sleepSeconds: 1 });
  await quickLogin(app);
  const dialog = app.getByRole("dialog", { name: "App frissítés" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId("update-message")).toHaveText(
    "Új verzió érhető el. Kérjük, frissítse a programot.",
  );
  // Without a local update folder only the internet button is offered.
  await expect(dialog.getByRole("button")).toHaveText(["Frissítés internetről"]);
  // Neither a click beside the dialog nor Escape may close it.
  await app.mouse.click(5, 400);
  await app.keyboard.press("Escape");
  await expect(dialog).toBeVisible();

  const messages = await recordMessages(app);
  const button = dialog.getByRole("button", { name: "Frissítés internetről" });
  await button.click();
  await expect(dialog.getByTestId("update-message")).toHaveText("Telepítő indítása...");
  await expect(button).toBeDisabled();
  await expect(dialog.getByRole("progressbar")).toBeVisible();

  await expect(dialog.getByTestId("update-message")).toHaveText(/^Hiba a telepítés során! .*3/, {
    timeout: 15000,
  });
  await expect(button).toBeEnabled();
  await expect(dialog.getByRole("progressbar")).toHaveCount(0);
  const seen = await messages();
  // The 100 % text may pass too quickly for a retrying check, so it is looked up in the recorded
  // list. Its presence is tested first, because a missing text has index -1 and would satisfy the
  // order check.
  expect(seen).toContain("Letöltés... (100%)");
  expect(seen.indexOf("Letöltés... (100%)")).toBeLessThan(seen.indexOf("Telepítő indítása..."));
});

test.describe("on a hand-held", () => {
  test.use({ appQuery: "platform=android" });

  // The cases differ in how they end: after a failure the button works again for a new try, after
  // the handover it stays disabled.
  const cases = [
    {
      name: "a package that fails its checksum ends with the failure text and the button enabled",
      options: { androidSha256: "0".repeat(64) },
      final: /^A telepítés nem sikerült\. SHA-256 eltérés: [0-9a-f]{64}$/,
      enabled: true,
    },
    {
      name: "a good package is downloaded and handed to the installer",
      options: {},
      final: "Telepítő indítása...",
      enabled: false,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ app, sim }) => {
      sim.announceUpdate({ version: "99.0.0", ...c.options });
      await quickLogin(app);
      // the check is sent after the main screen's first loads: wait for it, not for the login
      const versionOf = () =>
        sim.requests
          .find((r) => r.name === "f_kp_vegpont_check_for_updates")
          ?.fields.find(([k]) => k === "dorv_d2");
      // Gives undefined until the request is recorded, so the poll keeps trying.
      await expect.poll(versionOf).toEqual(["dorv_d2", "ANDROID"]);
      const dialog = app.getByRole("dialog", { name: "App frissítés" });
      await expect(dialog.getByRole("button")).toHaveText(["Frissítés"]);
      // The system back action does not close it.
      await app.goBack();
      // A dialog that stays open gives no event to wait for, so a short fixed pause gives a wrong
      // close time to show.
      await app.waitForTimeout(200);
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: "Frissítés" }).click();
      await expect(dialog.getByTestId("update-message")).toHaveText(c.final, { timeout: 15000 });
      await expect(dialog.getByRole("button", { name: "Frissítés" })).toBeEnabled({ enabled: c.enabled });
      // Each status event is printed after the dialog took it.
      await app.waitForConsole("OTA status: DOWNLOADING : 100");
      // The checksum error carries further detail after the colon, so only its beginning is
      // matched.
      await app.waitForConsole(c.enabled ? /^OTA status: CHECKSUM_ERROR : / : "OTA status: INSTALLING : ");
    });
  }
});
