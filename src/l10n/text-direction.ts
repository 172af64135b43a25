import { canonicalLanguageCode, type Locale } from "./locale";

export type TextDirection = "ltr" | "rtl";

/** Right to left for Hebrew (also when given by its deprecated code "iw"), else left to right. */
export function textDirectionOf(locale: Locale): TextDirection {
  return canonicalLanguageCode(locale) === "he" ? "rtl" : "ltr";
}

/**
 * Marks an element (normally the document's root) with the locale's language and direction, so
 * that the page lays out right to left while Hebrew is in force and left to right again after.
 */
export function applyLocaleToElement(element: HTMLElement, locale: Locale): void {
  element.lang = canonicalLanguageCode(locale);
  element.dir = textDirectionOf(locale);
}
