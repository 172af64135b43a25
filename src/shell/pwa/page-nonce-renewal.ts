import { STYLE_NONCE_META } from "./page-nonce";

const NONCE_BYTES = 18;

/** A nonce of 18 random bytes in URL-safe Base64, as the server makes them. */
export function randomNonce(source: Pick<Crypto, "getRandomValues"> = crypto): string {
  const bytes = source.getRandomValues(new Uint8Array(NONCE_BYTES));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replaceAll("=", "");
}

/**
 * The kept page with a new nonce in its content policy and in its meta tag. The page is our own
 * and comes from our own cache, so only the nonce changes: styles inserted by a page of one answer
 * never pass under the nonce of another.
 */
export async function withFreshNonce(kept: Response, nonce: string): Promise<Response> {
  const policy = kept.headers.get("content-security-policy");
  const text = await kept.text();
  const old = policy === null ? null : /'nonce-([^']+)'/.exec(policy)?.[1];
  const headers = new Headers(kept.headers);
  if (policy === null || old === undefined || old === null)
    return new Response(text, { status: kept.status, headers });
  headers.set("content-security-policy", policy.replace(`'nonce-${old}'`, `'nonce-${nonce}'`));
  const page = text.replace(
    `<meta name="${STYLE_NONCE_META}" content="${old}"`,
    `<meta name="${STYLE_NONCE_META}" content="${nonce}"`,
  );
  return new Response(page, { status: kept.status, statusText: kept.statusText, headers });
}
