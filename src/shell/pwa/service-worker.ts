/**
 * The app's service worker. It keeps the built app (page, hashed chunks, the art and fonts of the
 * first screens) so that the app starts without a network after one visit, keeps every other built
 * file and picture on first use, and never answers a server call from a cache.
 *
 * A new version installs in the background and waits: it takes over only when no page of the old
 * one is open, so an open page never finds the chunks it was built with replaced under it.
 */
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { isAppRoute, isCacheableFile } from "./app-routes";
import { randomNonce, withFreshNonce } from "./page-nonce-renewal";
import { deleteFormerKeptFilesCaches, KEPT_FILES_CACHE } from "./worker-caches";

// The worker's own global, kept to what is used here (the project's types are the page's).
declare const self: {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  addEventListener(
    type: "activate",
    listener: (event: { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
};

export const PAGE_URL = "/index.html";
/** Enough for every picture and font the app ships, without growing without bound. */
const MAX_CACHED_FILES = 600;

// Registered before the precache's own route. Every navigation to an app route gets the kept page
// of the running version, so that a page never mixes two builds and the app starts without a
// network; each answer carries a fresh style nonce, as the server's own answers do.
registerRoute(
  ({ url, request }) =>
    request.mode === "navigate" && url.origin === self.location.origin && isAppRoute(url.pathname),
  async ({ request }) => {
    const kept = await matchPrecache(PAGE_URL);
    if (kept === undefined) return fetch(request);
    return withFreshNonce(kept, randomNonce());
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && request.method === "GET" && isCacheableFile(url.pathname),
  new CacheFirst({
    cacheName: KEPT_FILES_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: MAX_CACHED_FILES })],
  }),
);

// Installs from before the cache of kept files was renamed still hold it under its old name.
self.addEventListener("activate", (event) => event.waitUntil(deleteFormerKeptFilesCaches(self.caches)));

// The first visit's page is controlled at once; a later version only activates after the old one's
// pages are gone (no skipWaiting), so claiming then takes no open page from its version.
clientsClaim();
