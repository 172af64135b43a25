/** The product's web site, whose pages the about dialog links; a placeholder when the build names none. */
export const DEFAULT_PRODUCT_SITE_URL = "https://fablorn.app";

/** Reads the build's `VITE_PRODUCT_SITE_URL`; the address keeps no closing "/". */
export function readProductSiteUrl(env: Readonly<Record<string, string | undefined>>): string {
  const given = env.VITE_PRODUCT_SITE_URL?.trim();
  const site = given === undefined || given === "" ? DEFAULT_PRODUCT_SITE_URL : given;
  return site.replace(/\/+$/, "");
}

/** The site this build was made with; read by its own name, so that the bundler inlines only it. */
export const PRODUCT_SITE_URL = readProductSiteUrl({
  VITE_PRODUCT_SITE_URL: import.meta.env?.VITE_PRODUCT_SITE_URL,
});
