import { FONT_FAMILIES, type FontFamilyKey, nearestShippedWeight } from "./font-families";
import { type TextTheme, textThemeFamilies } from "./text-themes";

/** What loading a font family needs of the page: its stylesheet, then its faces. */
export interface FontFaceSource {
  /** Brings in the family's stylesheet of one bundled weight (its face declarations). */
  importStylesheet(family: FontFamilyKey, weight: number): Promise<unknown>;
  /** Loads the faces that match a CSS font shorthand, as `document.fonts.load` does. */
  loadFaces(font: string): Promise<unknown>;
}

/** The page's own fonts: the bundled stylesheets and the document's font set. */
export function browserFontFaceSource(fonts: FontFaceSet): FontFaceSource {
  return {
    importStylesheet: (family, weight) => FONT_FAMILIES[family].importWeight(weight),
    loadFaces: (font) => fonts.load(font),
  };
}

function pageFontFaceSource(): FontFaceSource | null {
  return typeof document !== "undefined" && document.fonts !== undefined
    ? browserFontFaceSource(document.fonts)
    : null;
}

let source: FontFaceSource | null | undefined;
// One entry per family (26 at most): a family is loaded once for the life of the page.
const loads = new Map<FontFamilyKey, Promise<boolean>>();

/** Replaces the source of the font faces; null loads nothing. For tests. */
export function setFontFaceSource(replacement: FontFaceSource | null): void {
  source = replacement;
  loads.clear();
}

function currentSource(): FontFaceSource | null {
  if (source === undefined) source = pageFontFaceSource();
  return source;
}

function loadFamily(family: FontFamilyKey, styleWeight: number): Promise<boolean> {
  const known = loads.get(family);
  if (known !== undefined) return known;
  const from = currentSource();
  if (from === null) return Promise.resolve(false);
  const load: Promise<boolean> = Promise.resolve()
    .then(() => from.importStylesheet(family, nearestShippedWeight(family, styleWeight)))
    .then(() => from.loadFaces(`${styleWeight} 16px "${FONT_FAMILIES[family].cssFamily}"`))
    .then(
      () => true,
      () => {
        // Offline before the files were cached: the fallback family shows, and the next use tries again.
        if (loads.get(family) === load) loads.delete(family);
        return false;
      },
    );
  loads.set(family, load);
  return load;
}

/**
 * Loads a text theme's two families, each once for the page; resolves to true when both are in.
 * Until then the text shows in the generic fallback.
 */
export async function loadTextThemeFonts(theme: TextTheme): Promise<boolean> {
  const [display, title] = textThemeFamilies(theme);
  const loaded = await Promise.all([
    loadFamily(display, theme.displayLarge.fontWeight),
    loadFamily(title, theme.titleLarge.fontWeight),
  ]);
  return loaded.every(Boolean);
}

/** Starts loading a text theme's families without waiting for them. */
export function requestTextThemeFonts(theme: TextTheme): void {
  void loadTextThemeFonts(theme);
}
