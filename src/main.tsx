import { createRoot } from "react-dom/client";

// Placeholder until the application root lands.
createRoot(document.getElementById("root")!).render(<div>Gyártás Végpont App</div>);
