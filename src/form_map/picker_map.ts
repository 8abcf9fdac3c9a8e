// The picker registry: the windows behind ERP.cs_th and ERP.cs_sarzs, registered once at start-up
// beside the form registry. A form calls ERP.cs_th / ERP.cs_sarzs and imports no picker; a call
// before this ran throws "no picker registered under '…'".
import { cs_sarzs } from "../components/popups/sarzskeres";
import { cs_th } from "../components/popups/thkeres";
import { ERP } from "../erp/erp";

export function registerPickers(): void {
  ERP.registerPicker("cs_th", cs_th);
  ERP.registerPicker("cs_sarzs", cs_sarzs);
}
