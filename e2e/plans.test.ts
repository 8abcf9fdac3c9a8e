import type { Locator, Page } from "@playwright/test";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";

// The production plan list and the task detail end to end: filter, open by button, double click
// and scan, the detail's pages, material issue, work start and finish, the shipping document —
// against the terminal host and the ERP simulator.

const { tasks, plans } = SEED_EXAMPLES;
const SUBFORM = "f_kp_02_gyartas_subform";

const detail = (page: Page) => page.locator(`[data-page="${SUBFORM}"]`);
const alert = (page: Page) => page.locator('[data-alert="true"]').last();
const panel = (page: Page, title: string) => page.locator(`[data-flex="panel"][data-title="${title}"]`);

function button(scope: Locator | Page, name: string): Locator {
  return scope.locator(`[data-flex="button"][data-label="${name}"] button`);
}

async function closeAlert(page: Page, title: string | RegExp): Promise<void> {
  await expect(alert(page).locator(".MuiDialogTitle-root")).toHaveText(title);
  await alert(page).getByRole("button", { name: "OK" }).click();
  await expect(page.locator('[data-alert="true"]')).toHaveCount(0);
}

function requestsOf(sim: SimHandle, name: string) {
  return sim.requests.filter((r) => r.name === name);
}

function fieldsOf(r: { fields: [string, string][] }): Record<string, string> {
  return Object.fromEntries(r.fields);
}

async function openList(app: App): Promise<void> {
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(app.locator('[data-flex="datefield"] input').first()).toHaveValue("2026-12-01");
}

test("the list loads, opens a plan by scan and shows its header", async ({ app, sim }) => {
  await openList(app);
  await expect(app.locator(".tabulator-row")).not.toHaveCount(0);
  await app.scan(tasks.approved);
  await expect(detail(app).locator("[data-subform-title]")).toContainText(`( ${SUBFORM} )`);
  await app.screenshot({ path: "/tmp/plans-detail.png" });
  void sim;
});
test("debug", async ({ app }) => {
  await openList(app);
  await app.scan(tasks.approved);
  await expect(detail(app).locator("[data-subform-title]")).toContainText(`( ${SUBFORM} )`);
  await app.waitForTimeout(1000);
  await app.screenshot({ path: "/tmp/plans-detail2.png" });
  console.log(await button(app, "Anyag kiadás").isEnabled());
  console.log(app.consoleLines.filter((l) => l.includes("DEBUG") || l.includes("subform")).join("\n"));
});
