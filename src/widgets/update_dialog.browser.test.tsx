/*
 * Mounts the update dialog in a real browser and checks what a model's state puts on screen: the
 * message, the bar and the buttons. The two download tests start from an idle model and push a
 * report through its set, which reaches the mounted dialog by its subscription. There the waiting
 * assertions come before the direct DOM reads, so those reads see the redrawn dialog.
 */
import { ThemeProvider } from "@mui/material";
import { afterEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { appTheme } from "../app/themes";
import { downloadState, UpdateModel, updateSettings } from "../vantu/update";
import { UpdateDialog } from "./update_dialog";

function show(model: UpdateModel, android = false) {
  return render(
    <ThemeProvider theme={appTheme(true)}>
      <UpdateDialog model={model} android={android} />
    </ThemeProvider>,
  );
}

// The setting is shared module state: a path left over would add the local network button to a
// later desktop dialog.
afterEach(() => {
  updateSettings.localUpdatePath = "";
});

describe("update dialog", () => {
  test("a report of 512 of 1024 bytes shows 50 % and a half-filled bar of about 200 pixels, buttons off", async () => {
    // Set before the render, because the dialog reads the path while drawing and does not
    // subscribe to it.
    updateSettings.localUpdatePath = "\\\\srv\\telepito";
    const model = new UpdateModel("https://upd.example/GyartasSetup.exe");
    await show(model);
    const dialog = page.getByRole("dialog", { name: "App frissítés" });
    await expect.element(dialog.getByRole("button", { name: "Helyi hálózatról" })).toBeEnabled();
    await expect.element(dialog.getByRole("button", { name: "Frissítés internetről" })).toBeEnabled();
    await expect.element(dialog.getByRole("progressbar")).not.toBeInTheDocument();

    model.set(downloadState({ received: 512, total: 1024 }));
    await expect.element(dialog.getByTestId("update-message")).toHaveTextContent("Letöltés... (50%)");
    const bar = dialog.getByRole("progressbar");
    await expect.element(bar).toHaveAttribute("aria-valuenow", "50");
    // The width is that of the whole track, not of its filled half; 0 digits allow a difference
    // below half a pixel.
    expect(bar.element().getBoundingClientRect().width).toBeCloseTo(200, 0);
    await expect.element(dialog.getByRole("button", { name: "Helyi hálózatról" })).toBeDisabled();
    await expect.element(dialog.getByRole("button", { name: "Frissítés internetről" })).toBeDisabled();
  });

  test("a download of unknown size shows a running bar without a percentage", async () => {
    const model = new UpdateModel("https://upd.example/GyartasSetup.exe");
    await show(model);
    model.set(downloadState({ received: 4096, total: -1 }));
    const bar = page.getByRole("progressbar");
    await expect.element(bar).toBeInTheDocument();
    // A null progress makes the bar indeterminate, and MUI then writes no aria-valuenow.
    expect(bar.element().getAttribute("aria-valuenow")).toBeNull();
    await expect.element(page.getByTestId("update-message")).toHaveTextContent(/^Letöltés\.\.\.$/);
  });

  test("the Android dialog has its one button", async () => {
    await show(new UpdateModel("https://upd.example/app.apk"), true);
    const buttons = page.getByRole("dialog").getByRole("button");
    expect(buttons.elements().map((b) => b.textContent)).toEqual(["Frissítés"]);
  });
});
