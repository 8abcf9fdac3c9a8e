// Installs the dialogs of the terminal services: the session expiry dialog and the update
// dialog, each a modal layer over the root navigator. The main screen imports this module.

import { ERP } from "../erp/erp";
import { asPageStack } from "../navigation/page_context";
import { sessionUi } from "../vantu/session_check";
import { updateUi } from "../vantu/update";
import { SessionExpiredDialog } from "./session_expired_dialog";
import { UpdateDialog } from "./update_dialog";

function rootStack() {
  return asPageStack(ERP.globalNavigatorKey.current);
}

sessionUi.showExpiredDialog = (onLogout) => {
  const nav = rootStack();
  if (!nav) {
    onLogout();
    return;
  }
  // Back must not close it: the check has stopped, and only its button leads to a new login.
  nav.showDialog((close) => <SessionExpiredDialog onLogout={onLogout} close={close} />, { keepOnBack: true });
};

updateUi.showDialog = (model, android) => {
  rootStack()?.showDialog(() => <UpdateDialog model={model} android={android} />, { keepOnBack: true });
};
