import { browserStartUpSteps, startApp } from "./shell";
import { registerServiceWorker } from "./shell/pwa";

void startApp(browserStartUpSteps());
// The development server rebuilds on every change; only the built app keeps itself for offline.
if (import.meta.env.PROD) void registerServiceWorker(navigator.serviceWorker);
