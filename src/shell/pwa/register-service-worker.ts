/**
 * Registers the app's service worker from the entry script (never from an inline script, which the
 * page's content policy forbids). Browsers without workers, or a page not served over a secure
 * origin, simply run without it.
 */
export const SERVICE_WORKER_URL = "/service-worker.js";

export function registerServiceWorker(container: ServiceWorkerContainer | undefined): Promise<boolean> {
  if (container === undefined) return Promise.resolve(false);
  return container.register(SERVICE_WORKER_URL, { scope: "/", updateViaCache: "none" }).then(
    () => true,
    () => false,
  );
}
