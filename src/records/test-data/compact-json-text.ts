/**
 * JSON text without the blanks and line breaks between tokens, everything else kept as written
 * (key order, number texts such as "2.0", escapes). The committed fixture is kept in the
 * formatter's layout; this gives the compact text that the records' writer produces.
 */
export function compactJsonText(text: string): string {
  let out = "";
  let start = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x20 || char === 0x0a || char === 0x0d || char === 0x09) {
      out += text.slice(start, index);
      start = index + 1;
    }
  }
  return out + text.slice(start);
}
