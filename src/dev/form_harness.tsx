// The form-level test layer: one registry form mounted as a subform page of the real application
// root (themed shell, our navigator, alerts and pickers) against scripted replies of ERP.session,
// with a record of every request's fields in order and a keyboard-wedge scanner. Nothing else of
// the stack is faked: the request calls, the XML conversion and the toolkit are the real ones.
//
//   const f = await mountForm("f_kp_03_gyartas_simple_subform", {
//     shared: { prterv_id: "PT-1" },
//     replies: { f_kp_03_gyartas_vegpont_app_qrcode_prtervt: reply(el("id", "1")), … },
//   });
//   await f.scan("SN-1");
//   await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas").length).toBe(1);

import { expect, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { choices, el, renderXml, reply, type XmlElement } from "../../sim/xml";
import { MyApp } from "../app/my_app";
import type { DynValue } from "../erp/dyn";
import { ERP } from "../erp/erp";
import { type FieldMap, fieldPairs, Session } from "../erp/session";
import { registerPickers } from "../form_map/picker_map";
import type { PageStack } from "../navigation/page_stack";
import { nextFrame } from "./test_shell";

export { choices, el, fields, reply, rows } from "../../sim/xml";

/**
 * The stock form's material lookup answering "Csavar" (M-1) with no revision or batch choice;
 * `error` is its "error" text ("" for none).
 */
export const stockMaterialReply = (error = "") =>
  reply(
    el("anyag", "Csavar"),
    el("anyagkod", "M-1"),
    choices("cb1", []),
    choices("cb2", []),
    el("sarzs", "0"),
    el("revizio", "0"),
    el("error", error),
  );

/** One request as the form sent it. */
export interface SentRequest {
  /** "dorv_task" ("req_grid" for the register requests). */
  task: string;
  /** "dorv_tab" of a register request, else "". */
  tab: string;
  /** Every field in the order of the body. */
  fields: [string, string][];
  /** A field's value ("" when absent), e.g. f.d(3) for "dorv_d3". */
  field(name: string): string;
  /** Register n of a register request ("dorv_d<n>"). */
  d(n: number): string;
}

/**
 * A reply: XML text or element, or a function of the request (may wait; throwing is a request
 * that got no reply, as with a dropped connection).
 */
export type ScriptedReply =
  string | XmlElement | ((req: SentRequest) => string | XmlElement | Promise<string | XmlElement>);

export interface FormScript {
  /** Replies by "dorv_tab" for register requests, by "dorv_task" for the others. */
  replies?: Record<string, ScriptedReply>;
  /** Values the form finds in ERP.sharedData, as a form before it would have left them. */
  shared?: Record<string, DynValue>;
  /** A password login (the stock form is offered only then). */
  passwordLogin?: boolean;
  light?: boolean;
}

function sentRequest(fields: FieldMap): SentRequest {
  const pairs = fieldPairs(fields).map(([k, v]) => [k, v] as [string, string]);
  const field = (name: string) => pairs.find(([k]) => k === name)?.[1] ?? "";
  const task = field("dorv_task");
  return {
    task,
    tab: task === "req_grid" ? field("dorv_tab") : "",
    fields: pairs,
    field,
    d: (n) => field(`dorv_d${n}`),
  };
}

/** A session whose replies come from the script; a request without one fails as with no server. */
class ScriptedSession extends Session {
  constructor(
    readonly replies: Record<string, ScriptedReply>,
    readonly sent: SentRequest[],
  ) {
    super();
  }

  override async postReply(_url: string, fields: FieldMap): Promise<{ text: string; status: number }> {
    const req = sentRequest(fields);
    this.sent.push(req);
    const key = req.tab || req.task;
    const scripted = this.replies[key];
    if (scripted === undefined) throw new Error(`no reply scripted for '${key}'`);
    const r = typeof scripted === "function" ? await scripted(req) : scripted;
    return { text: typeof r === "string" ? r : renderXml(r), status: 200 };
  }

  override async get(url: string): Promise<string> {
    throw new Error(`no reply scripted for GET ${url}`);
  }
}

/** Types like a keyboard-wedge scanner: one key press per character, a few ms apart, then Enter. */
export async function scan(code: string): Promise<void> {
  for (const ch of code) {
    if (/^[\x20-\x7e]$/.test(ch) && !"{[".includes(ch)) {
      await userEvent.keyboard(ch);
    } else {
      // a character the key map does not know (ő, ű, …) arrives as the scanner's key events
      const target = document.activeElement ?? document.body;
      for (const type of ["keydown", "keyup"])
        target.dispatchEvent(new KeyboardEvent(type, { key: ch, bubbles: true, cancelable: true }));
    }
    await new Promise((ok) => setTimeout(ok, 1 + Math.random() * 4));
  }
  await userEvent.keyboard("{Enter}");
}

/**
 * Mounts the registry form `name` as a subform page over an empty main route, against `script`.
 * Unmount it with `f.unmount()` (in afterEach).
 */
export async function mountForm(name: string, script: FormScript = {}) {
  const sent: SentRequest[] = [];
  // the console lines are recorded (and kept out of the test output)
  const consoleLines: string[] = [];
  const log = vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    consoleLines.push(parts.map(String).join(" "));
  });
  const replies: Record<string, ScriptedReply> = { ...(script.replies ?? {}) };
  registerPickers();
  ERP.session = new ScriptedSession(replies, sent);
  ERP.passwordLogin = script.passwordLogin ?? false;
  ERP.formTitle = "";
  ERP.sharedData.clear();
  for (const [k, v] of Object.entries(script.shared ?? {})) ERP.sharedData.set(k, v);
  const routes = { "/loginVantu": () => null, "/mainVantu": () => null };
  const view = await render(
    <MyApp routes={routes} locale="hu" historyBack={false} light={script.light ?? true} />,
  );
  const stack = ERP.globalNavigatorKey.current as PageStack;
  stack.pushSubForm(name);
  // the form's file loads on first use: the form is there once its canvas is
  await expect
    .poll(() => document.querySelector(`[data-page="${name}"] [data-flex="canvas"]`), { timeout: 10_000 })
    .not.toBeNull();
  await nextFrame();
  return {
    view,
    stack,
    /** Every request sent so far, in order. */
    requests: sent,
    /** Every console line so far, in order. */
    consoleLines,
    /** The requests of one tab (register requests) or task, in order. */
    sent(key: string): SentRequest[] {
      return sent.filter((r) => (r.tab || r.task) === key);
    },
    /** Scripts (or replaces) the reply of one tab or task from now on. */
    script(key: string, r: ScriptedReply): void {
      replies[key] = r;
    },
    scan,
    unmount(): void {
      view.unmount();
      log.mockRestore();
      ERP.session = new Session();
      ERP.passwordLogin = false;
    },
  };
}

export type MountedForm = Awaited<ReturnType<typeof mountForm>>;

/** Waits for the message dialog titled `title` and closes it with its "OK". */
export async function closeAlert(title: string): Promise<void> {
  await expect.element(page.getByRole("dialog").getByText(title, { exact: true })).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect.poll(() => document.querySelector('[data-alert="true"]')).toBeNull();
}

/** A button by its whole caption. */
export const button = (name: string) => page.getByRole("button", { name, exact: true });

/** A reply the test releases later: the request waits until then. */
export function heldReply(): { reply: ScriptedReply; release(r: string | XmlElement): void; fail(): void } {
  const waiting: { ok: (r: string | XmlElement) => void; no: (e: Error) => void }[] = [];
  return {
    reply: () =>
      new Promise<string | XmlElement>((ok, no) => {
        waiting.push({ ok, no });
      }),
    release(r) {
      for (const w of waiting.splice(0)) w.ok(r);
    },
    fail() {
      for (const w of waiting.splice(0)) w.no(new Error("connection dropped"));
    },
  };
}
