/**
 * Which requests the service worker may answer. The app's routes are browser history paths that
 * all get the one page; the server's own interfaces (functions, chat, documents, storage, push,
 * sign-in, the analytics receiver, health) are never answered from a cache, so that a call made
 * offline fails as it does without a worker and nothing a user fetched is kept beside the app.
 */

/** Path prefixes of the server's own interfaces. */
export const SERVER_PATH_PREFIXES: readonly string[] = ["/fablorn-server-4/", "/api/", "/health"];

const APP_ROUTE_PATTERNS: readonly RegExp[] = [
  /^\/$/,
  /^\/welcome$/,
  /^\/main$/,
  /^\/adventure$/,
  /^\/viewAdventure/,
  /^\/earlyAccess$/,
  /^\/deep\//,
];

export function isServerPath(pathName: string): boolean {
  return (
    pathName === "/fablorn-server-4" ||
    pathName === "/health" ||
    SERVER_PATH_PREFIXES.some((prefix) => pathName.startsWith(prefix))
  );
}

/** A path whose navigation gets the app's page, from the cache when the network is gone. */
export function isAppRoute(pathName: string): boolean {
  return !isServerPath(pathName) && APP_ROUTE_PATTERNS.some((pattern) => pattern.test(pathName));
}

/**
 * A built file or a picture under /assets/ that is kept on first use: anything of the app's own
 * folders with a file extension, never a server path.
 */
export function isCacheableFile(pathName: string): boolean {
  if (isServerPath(pathName)) return false;
  return (
    /^\/[^?#]*\.[a-z0-9]+$/i.test(pathName) && !pathName.endsWith(".map") && pathName !== "/service-worker.js"
  );
}
