// Helpers of the browser tests: a form class around a build function, shown in the themed shell
// at a chosen screen size, with handles to redraw and to reopen it.

import { CssBaseline, ThemeProvider } from "@mui/material";
import { Component, type ReactNode } from "react";
import { render } from "vitest-browser-react";
import { lightTheme } from "../app/themes";
import { ERP } from "../erp/erp";
import type { FlexComponent } from "../flex/flex_component";

// biome-ignore lint/suspicious/noExplicitAny: any component object
type AnyComponent = FlexComponent<any, any>;

export class TestForm extends Component<{
  build: (form: TestForm) => AnyComponent;
  wrap?: (n: ReactNode) => ReactNode;
}> {
  builds = 0;
  override render(): ReactNode {
    this.builds++;
    const root = this.props.build(this).element();
    return this.props.wrap ? this.props.wrap(root) : root;
  }
}

/** Shows a form built by `build` on a screen of the given size; returns the form and a reopen. */
export async function showForm(
  build: (form: TestForm) => AnyComponent,
  screen = { width: 1000, height: 800 },
  wrap?: (n: ReactNode) => ReactNode,
) {
  ERP.screenSize = screen;
  let form: TestForm | null = null;
  const tree = (key: number) => (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <TestForm
        key={key}
        ref={(f) => {
          form = f;
        }}
        build={build}
        wrap={wrap}
      />
    </ThemeProvider>
  );
  let generation = 0;
  const view = await render(tree(generation));
  return {
    view,
    get form(): TestForm {
      return form!;
    },
    /** The form's redraw: it constructs new component objects. */
    async redraw() {
      form!.forceUpdate();
      await nextFrame();
    },
    /** Leaves the screen and opens the form anew (a new form object, new live states). */
    async reopen() {
      generation++;
      await view.rerender(tree(generation));
    },
  };
}

/** The box of an element relative to another's. */
export function boxIn(el: Element, ref: Element) {
  const a = el.getBoundingClientRect();
  const b = ref.getBoundingClientRect();
  return { left: a.left - b.left, top: a.top - b.top, width: a.width, height: a.height };
}

/** Lets React apply scheduled redraws and the browser lay them out. */
export const nextFrame = () =>
  new Promise((r) => setTimeout(() => requestAnimationFrame(() => setTimeout(() => r(null), 0)), 0));
