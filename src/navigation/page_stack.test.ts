/*
 * Exercises the page stack directly, then as the navigator that ERP's calls work on. The first
 * group pushes, replaces, pops and closes entries and compares the list from bottom to top; the
 * second goes through ERP.loadSubForm and ERP.step_back and also looks at the ERP state they
 * change. Each test builds its own PageStack, but ERP is one shared object, so the second group
 * sets its title and selected form again before each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ERP } from "../erp/erp";
import { PageStack } from "./page_stack";

/**
 * Shows a route by its name, a subform with "sub:" before its form name, and other entries by
 * their kind alone, so two open dialogs read the same.
 */
const names = (s: PageStack) =>
  s.pages.map((e) => (e.kind === "route" ? e.name : e.kind === "subform" ? `sub:${e.formName}` : e.kind));

describe("page stack", () => {
  test("named routes: start, replace, push, pop, reset to the first", () => {
    const s = new PageStack("/loginVantu");
    expect(names(s)).toEqual(["/loginVantu"]);
    expect(s.canPop()).toBe(false);
    s.replaceNamed("/mainVantu");
    expect(names(s)).toEqual(["/mainVantu"]);
    s.pushSubForm("f_a");
    s.pushSubForm("f_b");
    expect(names(s)).toEqual(["/mainVantu", "sub:f_a", "sub:f_b"]);
    expect(s.canPop()).toBe(true);
    s.pop();
    expect(names(s)).toEqual(["/mainVantu", "sub:f_a"]);
    s.resetTo("/loginVantu");
    expect(names(s)).toEqual(["/loginVantu"]);
  });

  test("pop at the bottom does nothing; pages keep their identity when others come and go", () => {
    const s = new PageStack("/mainVantu");
    const bottom = s.pages[0];
    s.pop();
    expect(s.pages).toEqual([bottom]);
    s.pushSubForm("f_a");
    const a = s.top;
    s.pushSubForm("f_b");
    s.pop();
    // toBe compares identity: the entry must be the same object as before "f_b" came and went, not
    // an equal copy.
    expect(s.top).toBe(a);
    expect(s.pages[0]).toBe(bottom);
  });

  test("dialogs stack above pages and each closes on its own", () => {
    const s = new PageStack("/mainVantu");
    const closeFirst = s.showDialog(() => null);
    const closeSecond = s.showDialog(() => null);
    expect(names(s)).toEqual(["/mainVantu", "dialog", "dialog"]);
    // Closes the lower dialog while the second lies above it; the two entries left are the route
    // and the second dialog.
    closeFirst();
    expect(s.pages).toHaveLength(2);
    closeFirst(); // closing twice is harmless
    closeSecond();
    expect(names(s)).toEqual(["/mainVantu"]);
  });

  test("listeners hear every change", () => {
    const s = new PageStack("/loginVantu");
    const heard = vi.fn();
    const off = s.subscribe(heard);
    s.replaceNamed("/mainVantu");
    s.pushSubForm("x");
    s.pop();
    off();
    s.pushSubForm("y");
    // Replace, push and pop make three calls; the push of "y" comes after off() and is not heard.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe("navigation through ERP on our navigator", () => {
  beforeEach(() => {
    ERP.formTitle = "Munkavégzés";
    ERP.selectedForm = "f_kp_03_gyartas_simple";
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  test("loadSubForm pushes the page and hands the values over; step_back closes it", () => {
    const s = new PageStack("/mainVantu");
    ERP.sharedData.set("keep", "k");
    ERP.sharedData.set("prterv_id", "old");
    ERP.loadSubForm(s, "f_kp_03_gyartas_simple_subform", new Map([["prterv_id", "42"]]));
    expect(names(s)).toEqual(["/mainVantu", "sub:f_kp_03_gyartas_simple_subform"]);
    // The passed values are merged into the shared data: "42" replaces "old", while "keep", which
    // was not passed, survives.
    expect(ERP.sharedData.get("prterv_id")).toBe("42");
    expect(ERP.sharedData.get("keep")).toBe("k");
    ERP.step_back(s);
    expect(names(s)).toEqual(["/mainVantu"]);
    expect(ERP.formTitle).toBe("");
    expect(ERP.selectedForm).toBe("f_kp_03_gyartas_simple");
  });

  test("step_back without a context at the bottom returns the main screen to its start page", () => {
    const s = new PageStack("/mainVantu");
    // Called without a navigator, step_back falls back to this global one.
    ERP.globalNavigatorKey.current = s;
    ERP.step_back();
    expect(names(s)).toEqual(["/mainVantu"]);
    expect(ERP.selectedForm).toBe("");
    expect(console.log).toHaveBeenCalledWith("step_back nem kapta meg a context paramétert.");
  });
});
