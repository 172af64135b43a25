/** One part of a multipart form: its field name, the file name of a file part, and its bytes. */
export interface FormPart {
  readonly name: string;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly body: Buffer;
}

/** The most parts one form may have: the 3D render sends three. */
export const MAX_FORM_PARTS = 16;
const MAX_PART_HEADER_BYTES = 2048;

/**
 * Reads a whole multipart/form-data body (already bounded by the route's body limit). Null for a
 * body that is not one: no boundary, a part without a name, too many parts, a missing end.
 */
export function parseMultipartForm(contentType: string | undefined, body: Buffer): FormPart[] | null {
  const boundary = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? "");
  if (boundary === null || !/^multipart\/form-data/i.test(contentType ?? "")) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`, "latin1");
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString("latin1") === "--") return parts;
    if (body.subarray(at, at + 2).toString("latin1") !== "\r\n") return null;
    at += 2;
    const headerEnd = body.indexOf("\r\n\r\n", at, "latin1");
    if (headerEnd < 0 || headerEnd - at > MAX_PART_HEADER_BYTES) return null;
    const headers = body.subarray(at, headerEnd).toString("utf8").split("\r\n");
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n", "latin1"), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? "";
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined || parts.length >= MAX_FORM_PARTS) return null;
    const type = headers.find((line) => /^content-type:/i.test(line));
    parts.push({
      name,
      fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: type === undefined ? null : type.slice(type.indexOf(":") + 1).trim(),
      body: body.subarray(headerEnd + 4, next),
    });
    at = next + 2;
  }
}
