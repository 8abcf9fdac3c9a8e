/*
 * Runs axe at the stops of a scripted walk through the app and turns the grave findings into one
 * readable failure. A test makes a checker, hands its visit callback to a tour (or calls it once a
 * dialog is open), and asserts on the found array afterwards. Because visit collects instead of
 * throwing, one run reports the findings of all the screens it visited. The tours run once per
 * theme; the two dialog tests at the end set up their own state and run once.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Result } from "axe-core";
import { type App, expect, test } from "./harness";
import {
  passwordLogin,
  tourPlans,
  tourProduction,
  tourStock,
  tourTaskList,
  untilFirstCheck,
} from "./screens_tour";

// axe-core on every screen of the worker's flows: no critical or serious violation anywhere.

const GRAVE = new Set(["critical", "serious"]);

/**
 * Lists at most three nodes, so a rule broken by 40 elements reads "40 nodes" with three lines
 * below it. The first line of axe's failureSummary is a heading, so index 1 is the first concrete
 * reason; a missing summary leaves the reason empty.
 */
function describe(v: Result): string {
  const nodes = v.nodes
    .slice(0, 3)
    .map((n) => `    ${n.target.join(" ")}: ${n.failureSummary?.split("\n")[1] ?? ""}`);
  return `${v.id} (${v.impact}, ${v.nodes.length} nodes)\n${nodes.join("\n")}`;
}

function checker(app: App) {
  const found: string[] = [];
  // Scanning in the middle of a fade would measure passing colours. An endlessly repeating
  // animation has an infinite endTime and its finished promise never resolves, so waiting for it
  // would hang the test; a cancelled one rejects, which the catch absorbs.
  const visit = async (screen: string) => {
    // the dialogs' open transitions are over once nothing animates
    await app.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => null)),
      ),
    );
    const result = await new AxeBuilder({ page: app }).analyze();
    if (process.env.AXE_REPORT)
      console.log(
        `${screen}: ${result.violations.map((v) => `${v.id}/${v.impact}:${v.nodes.length}`).join(" ")}`,
      );
    for (const v of result.violations) {
      // axe may give a null impact; it becomes "", which is not in GRAVE, so it passes as moderate
      // and minor do.
      if (GRAVE.has(v.impact ?? "")) found.push(`${screen}: ${describe(v)}`);
    }
  };
  return { visit, found };
}

for (const theme of ["light", "dark"] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ hostSettings: { theme, camera: "on" } });

    test("the production flow's screens, dialogs and pickers", async ({ app, sim }) => {
      test.setTimeout(120_000);
      const c = checker(app);
      await tourProduction(app, sim, c.visit);
      expect(c.found, c.found.join("\n")).toEqual([]);
    });

    test("the storage stock form and its message dialog", async ({ app }) => {
      const c = checker(app);
      await tourStock(app, c.visit);
      expect(c.found, c.found.join("\n")).toEqual([]);
    });

    test.describe("a terminal whose initial form is the task list", () => {
      // An inner test.use replaces the whole hostSettings object, so theme and camera have to be
      // repeated here.
      test.use({ hostSettings: { theme, selectedForm: "f_kp_01_feladatviszterm", camera: "on" } });

      test("the task list, its messages, panels and log", async ({ app, sim }) => {
        test.setTimeout(120_000);
        const c = checker(app);
        await tourTaskList(app, sim, c.visit);
        expect(c.found, c.found.join("\n")).toEqual([]);
      });
    });

    test.describe("a terminal whose initial form is the production plan list", () => {
      test.use({ hostSettings: { theme, selectedForm: "f_kp_02_gyartas", camera: "on" } });

      test("the plan list, the task detail with its pages and its dialogs", async ({ app, sim }) => {
        test.setTimeout(120_000);
        const c = checker(app);
        await tourPlans(app, sim, c.visit);
        expect(c.found, c.found.join("\n")).toEqual([]);
      });
    });
  });
}

test("the update dialog", async ({ app, sim }) => {
  sim.announceUpdate({ version: "99.0.0" });
  const c = checker(app);
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(app.getByRole("dialog", { name: "App frissítés" })).toBeVisible();
  await c.visit("update dialog");
  expect(c.found, c.found.join("\n")).toEqual([]);
});

test("the session expiry dialog", async ({ app, sim }) => {
  sim.setSessionCheck(1);
  // The fake clock goes in before the reopen so that the timers of the reloaded page are created
  // on it; otherwise fastForward could not move them.
  await app.clock.install();
  await app.reopen();
  const c = checker(app);
  await passwordLogin(app);
  await app.waitForConsole("Call req_grid f_kp_vegpont_check_session_interval");
  await untilFirstCheck(app, sim);
  await app.waitForConsole("Session OK");
  // The sessions expire after one check has passed, so the dialog comes from a later check, which
  // the one-minute jump makes due without a real wait.
  sim.expireSessions();
  await app.clock.fastForward("01:00");
  await expect(app.getByRole("dialog", { name: "Hiba" })).toBeVisible();
  await c.visit("session expiry dialog");
  expect(c.found, c.found.join("\n")).toEqual([]);
});
