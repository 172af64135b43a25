import { Color } from "../../records";

/** The colour of experience-point figures (amber, shade 400). */
export const xpTextColor = Color.fromARGB32(0xffffca28);

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

// The store listings are deployment settings (Vite environment variables at build time), each read
// by its own name so that the bundler inlines only these; the defaults only show the addresses' shape.

/** The app's listing in the Android app store. */
export const playStoreUrl: string =
  given(import.meta.env?.VITE_PLAY_STORE_URL) ?? "https://play.google.com/store/apps/details?id=app.fablorn";

/** The app's listing in the iOS app store. */
export const appStoreUrl: string =
  given(import.meta.env?.VITE_APP_STORE_URL) ?? "https://apps.apple.com/us/app/fablorn/id0000000000";
