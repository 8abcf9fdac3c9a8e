// Our navigator: renders the page stack, each page in a full-screen layer. Covered pages stay
// mounted (their state kept) but are hidden and inert; dialogs are modal layers above the page
// under them. Browser and Android back close the top entry. The navigator of the application
// root is reachable without a screen context through ERP.globalNavigatorKey.

import {
  Component,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { RouteName } from "../erp/navigation";
import { NavigatorContext, PageContext } from "../navigation/page_context";
import type { PageEntry, PageStack } from "../navigation/page_stack";
import { scanGate } from "../vantu/keyboard";

export {
  asPageStack,
  NavigatorContext,
  PageContext,
  type PageInfo,
  PageStack,
  useNavigator,
  usePageActive,
} from "../navigation/page_context";

export interface AppNavigatorProps {
  stack: PageStack;
  routes: Record<RouteName, () => ReactNode>;
  /** Renders a subform page for a registry form name. */
  subForm: (formName: string) => ReactNode;
  /** Browser/Android back closes the top entry (off in tests that share one window). */
  historyBack?: boolean;
  /** Changes when the whole tree must redraw (the IsLoading holder notified). */
  version?: number;
}

function renderEntry(e: PageEntry, props: AppNavigatorProps): ReactNode {
  switch (e.kind) {
    case "route":
      return props.routes[e.name]?.() ?? null;
    case "subform":
      return props.subForm(e.formName);
    case "page":
      return e.render() as ReactNode;
    case "dialog":
      return e.render(() => props.stack.remove(e.id)) as ReactNode;
  }
}

/**
 * The content of one entry. It redraws when the whole tree must (`version`), not when pages come
 * and go above or below it: a covered form is not rebuilt by a push.
 */
const PageContent = memo(function PageContent(props: {
  entry: PageEntry;
  version: number | undefined;
  render: (e: PageEntry) => ReactNode;
}) {
  return <PageErrorBoundary>{props.render(props.entry)}</PageErrorBoundary>;
});

/**
 * A page whose drawing fails (a form's programming error, such as a size that is no number)
 * shows the failure instead of taking the whole application down; the other pages, the back
 * action and the dialogs keep working.
 */
class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown): void {
    console.log(`page drawing failed: ${String(error)}`);
  }
  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <div role="alert" data-page-error="true" style={{ padding: 16, fontWeight: 700 }}>
        Hiba: {String(this.state.error)}
      </div>
    );
  }
}

export function AppNavigator(props: AppNavigatorProps) {
  const { stack } = props;
  const pages = useSyncExternalStore(stack.subscribe, () => stack.pages);
  useBackButton(stack, props.historyBack ?? true);
  // a navigator taken off the screen holds no dialog open any more
  useEffect(() => () => scanGate.setOpen(stack, 0), [stack]);
  const latest = useRef(props);
  latest.current = props;
  const render = useCallback((e: PageEntry) => renderEntry(e, latest.current), []);
  // index of the top full-screen page; dialogs above it leave it visible
  let topPage = 0;
  pages.forEach((e, i) => {
    if (e.kind !== "dialog") topPage = i;
  });
  return (
    <NavigatorContext.Provider value={stack}>
      {pages.map((e, i) => {
        const active = i === pages.length - 1;
        const content = <PageContent entry={e} version={props.version} render={render} />;
        if (e.kind === "dialog") {
          return (
            <PageInfoProvider key={e.id} id={e.id} active={active}>
              {content}
            </PageInfoProvider>
          );
        }
        const covered = i < topPage;
        return (
          <PageInfoProvider key={e.id} id={e.id} active={active}>
            <div
              data-page={e.kind === "route" ? e.name : e.kind === "subform" ? e.formName : "page"}
              data-covered={covered ? "true" : "false"}
              inert={!active}
              style={{
                position: "fixed",
                inset: 0,
                // not a scroll container: a focused field near its edge cannot scroll the page
                // (and its app bar) away where the worker has no way to scroll it back
                overflow: "clip",
                visibility: covered ? "hidden" : "visible",
              }}
            >
              {content}
            </div>
          </PageInfoProvider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function PageInfoProvider(props: { id: number; active: boolean; children: ReactNode }) {
  const value = useMemo(() => ({ id: props.id, active: props.active }), [props.id, props.active]);
  return <PageContext.Provider value={value}>{props.children}</PageContext.Provider>;
}

/**
 * Keeps one history entry above the page, so that the browser's (and Android's) back gesture
 * closes our top entry instead of leaving the application; at the bottom of the stack it does
 * nothing (a terminal has nowhere else to go).
 */
function useBackButton(stack: PageStack, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const arm = () => {
      if (!guard.armed) {
        history.pushState({ vantuBack: true }, "");
        guard.armed = true;
      }
    };
    const onPop = () => {
      guard.armed = false;
      if (stack.canPop()) stack.pop();
      arm();
    };
    window.addEventListener("popstate", onPop);
    arm();
    return () => window.removeEventListener("popstate", onPop);
  }, [stack, enabled]);
}

// One guard entry for the whole page (there is one history).
const guard = { armed: false };
