const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

const VALUES = (() => {
  const values = new Int16Array(128).fill(-1);
  for (let index = 0; index < ALPHABET.length; index++) values[ALPHABET.charCodeAt(index)] = index;
  return values;
})();

function invalid(text: string, reason: string): SyntaxError {
  const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return new SyntaxError(`Invalid base64 text (${reason}): ${JSON.stringify(shown)}`);
}

/**
 * Decodes standard base64 (the "+" and "/" alphabet). The "=" padding may be left out; when it is
 * there it must be complete. Anything else (white space, the URL-safe "-" and "_", a stray "=",
 * a length no encoder makes) throws a `SyntaxError`. Unused low bits of the last character are
 * ignored, as browsers' `atob` does.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  const padding = text.length - end;
  if (padding > 0 && text.length % 4 !== 0) throw invalid(text, "incomplete padding");
  if (end % 4 === 1) throw invalid(text, "impossible length");
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let written = 0;
  let buffer = 0;
  let bits = 0;
  for (let index = 0; index < end; index++) {
    const code = text.charCodeAt(index);
    const value = code < 128 ? VALUES[code]! : -1;
    if (value < 0) throw invalid(text, `unexpected character at ${index}`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[written++] = (buffer >>> bits) & 0xff;
    }
  }
  return out;
}

/** Encodes bytes as standard base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = "";
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const word = (bytes[index]! << 16) | (bytes[index + 1]! << 8) | bytes[index + 2]!;
    out +=
      ALPHABET[word >>> 18]! +
      ALPHABET[(word >>> 12) & 63]! +
      ALPHABET[(word >>> 6) & 63]! +
      ALPHABET[word & 63]!;
  }
  const rest = bytes.length - index;
  if (rest === 1) {
    const word = bytes[index]! << 16;
    out += `${ALPHABET[word >>> 18]!}${ALPHABET[(word >>> 12) & 63]!}==`;
  } else if (rest === 2) {
    const word = (bytes[index]! << 16) | (bytes[index + 1]! << 8);
    out += `${ALPHABET[word >>> 18]!}${ALPHABET[(word >>> 12) & 63]!}${ALPHABET[(word >>> 6) & 63]!}=`;
  }
  return out;
}
