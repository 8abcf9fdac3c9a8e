// The project's structure, checked inside `npm test` (`npm run structure`): no import circle
// anywhere (type imports included), and imports only downwards through the layers
//   platform <- protocol (erp, the converter) <- toolkit (flex, navigation, widgets, dialogs,
//   pickers, camera) <- screens and forms <- application root;
// the terminal host and the simulator sit beside the UI and never import it. Tests may reach
// for test tools (the simulator's XML builders, the test shell) that product code may not.

const TEST = "\\.test\\.tsx?$|^src/(dev|test_support)/";
const UI =
  "^src/(app|screens|forms_vantu|form_map|flex|navigation|widgets|forms|components|camera|dev|providers|main\\.tsx)";
const FORMS_AND_UP = "^src/(app|screens|forms_vantu|form_map|main\\.tsx)";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "An import circle: a dialog takes its screen as an interface, a shared type lives below both.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "platform-is-the-floor",
      comment: "The platform layer imports nothing of the application.",
      severity: "error",
      from: { path: "^src/platform/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "protocol-below-the-ui",
      comment: "The request layer and the converter know no screen, toolkit or form.",
      severity: "error",
      from: { path: "^src/(erp|xml_to_json|vantu)/", pathNot: TEST },
      to: { path: UI },
    },
    {
      name: "converter-stands-alone",
      comment: "The converter reads text and writes JSON; it needs nothing else of the system.",
      severity: "error",
      from: { path: "^src/xml_to_json/", pathNot: TEST },
      to: { path: "^(src|sim|host)/", pathNot: "^src/xml_to_json/" },
    },
    {
      name: "toolkit-below-the-forms",
      comment:
        "The toolkit (components, navigation, dialogs, pickers, the camera) never imports a form or a screen.",
      severity: "error",
      from: { path: "^src/(flex|navigation|widgets|forms|components|providers|camera)/", pathNot: TEST },
      to: { path: FORMS_AND_UP },
    },
    {
      name: "forms-beside-each-other",
      comment: "A form's folder imports the form kit and the layers below, never another form's folder.",
      severity: "error",
      from: { path: "^src/forms_vantu/(f_[^/]+)/", pathNot: TEST },
      to: { path: "^src/forms_vantu/f_[^/]+/", pathNot: "^src/forms_vantu/$1/" },
    },
    {
      name: "kit-below-the-forms",
      comment: "The form kit is shared plumbing: it imports no form.",
      severity: "error",
      from: { path: "^src/forms_vantu/form_kit/", pathNot: TEST },
      to: { path: "^src/forms_vantu/f_" },
    },
    {
      name: "host-and-sim-beside-the-ui",
      comment:
        "The terminal host, the simulator and the packaging speak the platform contract; they import no UI.",
      severity: "error",
      from: { path: "^(host|sim|packaging)/" },
      to: { path: UI, pathNot: "^src/form_map/form_names\\.ts$" },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|release)/" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".mjs", ".js", ".mts"] },
  },
};
