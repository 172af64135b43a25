/** The named routes of the app: the paths of its pages. */
export const WELCOME_ROUTE = "/welcome";
export const MAIN_ROUTE = "/main";
export const EARLY_ACCESS_ROUTE = "/earlyAccess";
export const VIEW_ADVENTURE_ROUTE = "/viewAdventure";
export const SETTINGS_ROUTE = "/settings";

/** The first route: the welcome screen signs in whoever holds no server token. */
export function initialRouteFor(token: string | null): string {
  return token === null ? WELCOME_ROUTE : MAIN_ROUTE;
}

/** The app-link path of a published adventure; the app-link handling takes it from there. */
export const PUBLISHED_ADVENTURE_LINK_PATH = "/deep/published-adventure";

function withoutTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

/**
 * The route a page loaded at this address opens once the main menu shows: the routes the app
 * defines for links. Every other address (app links included) only starts the app.
 */
export function entryRouteOf(pathname: string, search: string): string | null {
  const path = withoutTrailingSlash(pathname);
  if (path === VIEW_ADVENTURE_ROUTE) return `${VIEW_ADVENTURE_ROUTE}${search}`;
  if (path === EARLY_ACCESS_ROUTE) return EARLY_ACCESS_ROUTE;
  return null;
}

/** Whether the page was loaded at an app-link path, with or without "/" before its query. */
export function isAppLinkPath(pathname: string): boolean {
  return withoutTrailingSlash(pathname) === PUBLISHED_ADVENTURE_LINK_PATH;
}
