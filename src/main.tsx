// Entry of the browser build: start-up on the browser's platform.
import { S } from "./app/generated/l10n.ts";
import { main } from "./app/main.ts";
import { createBrowserPlatform } from "./platform/browser_platform.ts";
import { registerServiceWorker } from "./platform/service_worker/service_worker_registration.ts";
import "./app/res/base.css";

registerServiceWorker();
main(createBrowserPlatform()).catch((error: unknown) => {
  // Start-up leaves its failure uncaught by design; the participant gets a plain message.
  console.error("The app could not start:", error);
  const root = document.getElementById("root");
  if (root) {
    const message = document.createElement("p");
    message.className = "placeholder";
    message.setAttribute("role", "alert");
    message.textContent = new S().operation_failed_tip;
    root.replaceChildren(message);
  }
});
