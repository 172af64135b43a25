/** The meta tag through which the server hands the page its style nonce, one per response. */
export const STYLE_NONCE_META = "csp-nonce";

/**
 * The nonce the page's content policy allows for style elements, read from the page. Both style
 * caches (left to right and right to left) set it on the elements they insert, or the policy would
 * drop MUI's runtime styles. Absent (a test page, the development server), styles carry none.
 */
export function pageStyleNonce(doc: Pick<Document, "querySelector"> | undefined): string | undefined {
  const value = doc?.querySelector(`meta[name="${STYLE_NONCE_META}"]`)?.getAttribute("content") ?? "";
  return /^[A-Za-z0-9+/=_-]{16,}$/.test(value) ? value : undefined;
}
