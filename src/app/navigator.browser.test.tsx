/*
 * Renders the whole MyApp in a browser and checks what changes to the page stack do to the screen.
 * Before each test a new MyApp is drawn with two small route pages, and its first render puts a
 * new stack into ERP.globalNavigatorKey. The tests act on that stack through nav(), through Alert
 * or by user input, then read the result from the DOM. React draws such changes later than the
 * call that makes them, so checks poll or let a frame pass first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { nextFrame } from "../dev/test_shell";
import { ERP } from "../erp/erp";
import { Alert } from "../forms/alert";
import type { PageStack } from "../navigation/page_stack";
import { useIsLoading } from "../providers/system";
import { MyApp } from "./my_app";

/**
 * The cast hides null from the type only: an absent element still comes back as null, which the
 * toBeNull checks rely on.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T;

function Login() {
  return (
    <button type="button" onClick={() => ERP.globalNavigatorKey.current?.replaceNamed("/mainVantu")}>
      belépés
    </button>
  );
}

/**
 * Throws while React draws it, so the error boundary around the page's content has to catch it.
 * The null return type lets it stand as a JSX component.
 */
function Broken(): null {
  throw new Error('invalid size "abc"');
}

/**
 * Counts the draws of Main over all tests and is not reset, so a test compares it with a reading
 * of its own taken earlier.
 */
let mainDraws = 0;
function Main() {
  mainDraws++;
  const holder = useIsLoading();
  return (
    <div>
      <span data-testid="main-holder">{holder ? "holder" : "none"}</span>
      <input aria-label="main-input" />
    </div>
  );
}

/**
 * The browser's back gesture as the page sees it. Test files share one tab, whose joint history
 * a real history.back() would walk in another file's frame; the real gesture runs end to end.
 */
const pressBack = () => window.dispatchEvent(new PopStateEvent("popstate", { state: null }));

/**
 * The IsLoading holder, caught by Probe as it draws inside the application's provider, so that a
 * test can notify from outside React.
 */
let probed: { notifyListeners(): void } | null = null;
function Probe() {
  probed = useIsLoading();
  return null;
}

const routes = { "/loginVantu": () => <Login />, "/mainVantu": () => <Main /> };

let app: Awaited<ReturnType<typeof render>> | null = null;
/**
 * Looked up at each call, because every mounted MyApp creates its own stack; a stored one would
 * belong to an application already unmounted.
 */
const nav = () => ERP.globalNavigatorKey.current as PageStack;

// The form title is a global that outlives an unmount, so it is set before each render.
// historyBack is not given and defaults to on, which is what makes pressBack reach the stack.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  ERP.formTitle = "";
  app = await render(<MyApp routes={routes} locale="hu" />);
});
afterEach(() => {
  // Unmounting also removes the popstate listener; left in place, it would pop the old stack on a
  // later test's pressBack.
  app?.unmount();
  vi.restoreAllMocks();
});

describe("navigator", () => {
  test("opens /loginVantu; the login replaces it by /mainVantu; the root navigator is reachable without a context", async () => {
    await expect.element(page.getByText("belépés")).toBeVisible();
    expect(nav().pages.map((p) => p.kind)).toEqual(["route"]);
    await userEvent.click(page.getByText("belépés"));
    await expect.element(page.getByTestId("main-holder")).toHaveTextContent("holder");
    expect(q("[data-page]")?.getAttribute("data-page")).toBe("/mainVantu");
    expect(nav().canPop()).toBe(false);
  });

  test("a subform page: its title, the page below keeps its state, back pops it, step_back too", async () => {
    nav().replaceNamed("/mainVantu");
    await userEvent.fill(page.getByLabelText("main-input"), "félbehagyott");
    ERP.formTitle = "Munkavégzés";
    // Read after the typing and just before the push, so that only draws caused by the push can
    // make a difference.
    const draws = mainDraws;
    ERP.loadSubForm(nav(), "f_test_sub", new Map([["prterv_id", "7"]]));
    await expect.element(page.getByText("Munkavégzés ( f_test_sub )")).toBeVisible();
    // pushing a page does not rebuild the page below
    expect(mainDraws).toBe(draws);
    // the covered page stays mounted, hidden and inert
    const main = q('[data-page="/mainVantu"]');
    expect(main.getAttribute("data-covered")).toBe("true");
    expect(main.inert).toBe(true);
    // the page records the area below its app bar as the screen size
    expect(ERP.screenSize).toEqual({ width: window.innerWidth, height: window.innerHeight - 56 });
    await userEvent.click(page.getByLabelText("Vissza"));
    // The input is uncontrolled, so its text lives only in the DOM element; had the page been
    // mounted anew, the field would be empty.
    await expect.element(page.getByLabelText("main-input")).toHaveValue("félbehagyott");
    expect(nav().canPop()).toBe(false);

    ERP.formTitle = "";
    ERP.loadSubForm(nav(), "f_test_sub", new Map());
    await expect.element(page.getByText(" ( f_test_sub )", { exact: true })).toBeInTheDocument();
    ERP.step_back(nav());
    await nextFrame();
    expect(q("[data-subform]")).toBeNull();
    await expect.element(page.getByLabelText("main-input")).toHaveValue("félbehagyott");
  });

  test("browser back pops the top page, and only that", async () => {
    nav().replaceNamed("/mainVantu");
    // The stack is now the route, f_a and f_b: three entries, which the back presses below take to
    // 2, then 1, then still 1.
    nav().pushSubForm("f_a");
    nav().pushSubForm("f_b");
    await nextFrame();
    pressBack();
    await vi.waitFor(() => expect(nav().pages).toHaveLength(2));
    expect(q("[data-subform]")?.getAttribute("data-subform")).toBe("f_a");
    pressBack();
    await vi.waitFor(() => expect(nav().pages).toHaveLength(1));
    // at the bottom the back gesture changes nothing
    pressBack();
    // There is no change to poll for here, so a frame is given in which a wrong pop could show.
    await nextFrame();
    expect(nav().pages).toHaveLength(1);
  });

  test("a page whose drawing fails shows the failure; the application keeps working", async () => {
    // React reports an error caught by a boundary through console.error as well; the spy keeps the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    nav().replaceNamed("/mainVantu");
    nav().pushPage(() => <Broken />);
    await expect.element(page.getByText("Hiba: Error: invalid size", { exact: false })).toBeVisible();
    // Each entry has its own error boundary, so popping the failed page takes the failure with it
    // and the page below is unaffected.
    nav().pop();
    await expect.element(page.getByLabelText("main-input")).toBeVisible();
  });

  test("reset to the first page: every page above goes, the route is replaced", async () => {
    nav().replaceNamed("/mainVantu");
    nav().pushSubForm("f_a");
    // Puts a dialog on top, so the reset has to clear both a page and a dialog.
    Alert.showText("x");
    nav().resetTo("/loginVantu");
    await expect.element(page.getByText("belépés")).toBeVisible();
    expect(nav().pages).toHaveLength(1);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test("the subform page redraws when the IsLoading holder notifies", async () => {
    nav().pushSubForm("f_a");
    await nextFrame();
    // SubFormPage writes the screen size on each draw, so a value found here later shows that it
    // has drawn again.
    ERP.screenSize = null;
    nav().showDialog(() => <Probe />);
    await nextFrame();
    // MyApp subscribes to the holder and hands its version down; the changed version gets past the
    // memo on the page's content.
    probed!.notifyListeners();
    await nextFrame();
    expect(ERP.screenSize).not.toBeNull();
  });
});

describe("Alert", () => {
  // In document order, so with two dialogs open index 1 is the upper one.
  const dialogs = () => [...document.querySelectorAll('[role="dialog"]')] as HTMLElement[];
  const captions = (d: HTMLElement) => [...d.querySelectorAll("button")].map((b) => b.textContent);

  test("YES,NO gives Igen and Nem; a tap outside keeps the dialog; a button closes it", async () => {
    Alert.show("Biztosan törli?", "Törlés", "YES,NO", nav());
    await expect.element(page.getByRole("dialog")).toBeVisible();
    expect(captions(dialogs()[0])).toEqual(["Igen", "Nem"]);
    expect(dialogs()[0].textContent).toContain("Törlés");
    // A point 5 pixels from the container's corner lies on the area around the dialog's paper, not
    // on the paper.
    await userEvent.click(document.querySelector(".MuiDialog-container")!, { position: { x: 5, y: 5 } });
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
    await userEvent.click(page.getByRole("button", { name: "Nem" }));
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  // Captions are compared untrimmed: "OK, NO" is cut at the comma, and " NO" keeps its space and
  // is not turned into "Nem".
  test.each<[string, string[]]>([
    ["OK, NO", ["OK", " NO"]],
    ["", [""]],
    ["Mégse,OK,Tovább", ["Mégse", "OK", "Tovább"]],
  ])("buttons %j show %j", async (buttons, want) => {
    Alert.show("szöveg", "", buttons, nav());
    await expect.element(page.getByRole("dialog")).toBeVisible();
    expect(captions(dialogs()[0])).toEqual(want);
    expect(dialogs()[0].querySelector("h2")).toBeNull();
  });

  test("the last button takes the focus: Enter closes the dialog, stacked dialogs one by one", async () => {
    const focused = () => document.activeElement?.textContent;
    Alert.show("Nem jóváhagyott feladat", "Hiba", "YES,NO", nav());
    await vi.waitFor(() => expect(focused()).toBe("Nem"));
    Alert.show("második", "", "OK", nav());
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2));
    await vi.waitFor(() => expect(focused()).toBe("OK"));
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0].textContent).toContain("Nem jóváhagyott feladat");
    // the focus goes back to the dialog below, whose Enter closes it in turn
    await vi.waitFor(() => expect(focused()).toBe("Nem"));
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
    // two dialogs opened at once: the top one holds the focus
    Alert.show("egy", "", "OK", nav());
    // Opened without waiting for the first dialog to take the focus, unlike the pair above.
    Alert.show("kettő", "", "Tovább", nav());
    await vi.waitFor(() => expect(focused()).toBe("Tovább"));
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    await vi.waitFor(() => expect(focused()).toBe("OK"));
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  test("stacked dialogs close one by one; showText uses the root navigator and a failure's text", async () => {
    Alert.show("első", "Egy", "OK", nav());
    Alert.showText(new Error("nincs kapcsolat"));
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2));
    const top = dialogs()[1];
    expect(top.textContent).toContain("Error: nincs kapcsolat");
    expect(top.querySelector("h2")).toBeNull();
    await userEvent.click(top.querySelector("button")!);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0].textContent).toContain("első");
    // back closes a dialog like its button
    await nextFrame();
    // A dialog is an entry of the same stack as the pages, so the popstate handler pops it as it
    // would a page.
    pressBack();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
  });
});
