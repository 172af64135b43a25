import { FileSystemError } from "./file-system";

const encoder = new TextEncoder();
// Fatal, so that a damaged file is reported instead of read with replacement characters; the
// byte-order mark is kept, so that text comes back exactly as it was written.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** The bytes as text; fails with "io" when they are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array, path: string): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FileSystemError("io", path, `Not valid UTF-8 text: ${path}`);
  }
}
