/**
 * The web origin the shared links of community adventures start with: the deployment setting
 * `VITE_APP_LINK_ORIGIN` when given, else the app's own origin, so that a link opens this app.
 */
export function appLinkOriginOf(setting: string | undefined, ownOrigin: string): string {
  const given = setting?.trim() ?? "";
  return (given === "" ? ownOrigin : given).replace(/\/+$/, "");
}

// The variable by its own name, so that the bundler inlines only it.
export const APP_LINK_ORIGIN_SETTING: string | undefined = import.meta.env?.VITE_APP_LINK_ORIGIN;

/** The app-link origin in force in this page. */
export function appLinkOrigin(): string {
  return appLinkOriginOf(
    APP_LINK_ORIGIN_SETTING,
    typeof window === "undefined" ? "" : window.location.origin,
  );
}
