// The picker registry: the windows behind ERP.cs_th and ERP.cs_sarzs, registered once at start-up
// beside the form registry. A form calls ERP.cs_th / ERP.cs_sarzs and imports no picker; a call
// before this ran throws "no picker registered under '…'". Each picker's file (the grid comes
// with it) is a chunk of its own, loaded when a picker first opens and fetched ahead with the
// forms once the login is on screen.
import { ERP } from "../erp/erp";

const thkeres = () => import("../components/popups/thkeres");
const sarzskeres = () => import("../components/popups/sarzskeres");

function failed(name: string) {
  return (e: unknown) => console.log(`${name}: a választó nem tölthető be: ${String(e)}`);
}

export function registerPickers(): void {
  ERP.registerPicker("cs_th", (...args) => {
    thkeres().then((m) => m.cs_th(...args), failed("cs_th"));
  });
  ERP.registerPicker("cs_sarzs", (...args) => {
    sarzskeres().then((m) => m.cs_sarzs(...args), failed("cs_sarzs"));
  });
}

/** Fetches the pickers' files ahead of their first use; a file that fails loads again when opened. */
export function preloadPickers(): void {
  for (const file of [thkeres, sarzskeres]) void file().catch(() => {});
}
