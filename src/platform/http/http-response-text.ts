import type { HttpResponse } from "./http-client";

/**
 * The body as text in the charset its content type names (UTF-8 when it names none or one this
 * platform does not know), without a leading byte-order mark.
 */
export function responseText(response: HttpResponse): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers["content-type"] ?? "")?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? "utf-8");
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(response.bodyBytes);
}

/** The media type of the answer in lower case, without parameters ("image/png"); "" when none. */
export function responseMediaType(response: HttpResponse): string {
  return (response.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
}
