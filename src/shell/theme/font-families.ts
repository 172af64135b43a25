import "./first-screen-fonts";

/**
 * The web-font families of the text themes, keyed as the text themes name them (the catalogue's
 * family name without spaces). Every family is self-hosted from its `@fontsource/*` package: the
 * bundler copies the font files into the build, so no font is ever fetched from another origin.
 */
export type FontFamilyKey =
  | "MedievalSharp"
  | "Caudex"
  | "FrankRuhlLibre"
  | "Heebo"
  | "PlayfairDisplay"
  | "Merriweather"
  | "UnifrakturCook"
  | "GermaniaOne"
  | "UncialAntiqua"
  | "Almendra"
  | "HinaMincho"
  | "SawarabiGothic"
  | "Orbitron"
  | "Exo2"
  | "VarelaRound"
  | "Rubik"
  | "PTMono"
  | "MPLUS1p"
  | "NotoSansJP"
  | "RampartOne"
  | "ShadowsIntoLight"
  | "Bangers"
  | "PermanentMarker"
  | "Teko"
  | "RobotoMono"
  | "GreatVibes";

export interface FontFamily {
  /** The family name that the package's font faces declare, as CSS names it. */
  readonly cssFamily: string;
  /** The generic family that stands in until the face has arrived, and for glyphs it lacks. */
  readonly fallback: "serif" | "sans-serif" | "monospace" | "cursive";
  /** The weights the package ships, ascending. */
  readonly shippedWeights: readonly number[];
  /** The shipped weights that the app bundles, each with the import of its stylesheet. */
  readonly bundledWeights: readonly number[];
  /**
   * Loads the package's faces of one bundled weight (all its subsets, each with its unicode range,
   * so the browser fetches only the subsets that the shown text needs).
   */
  readonly importWeight: (weight: number) => Promise<unknown>;
}

type WeightImports = Readonly<Record<number, () => Promise<unknown>>>;

// Each import is spelled out so that the bundler sees every stylesheet and its font files; only the
// weight that the text themes use is bundled: the one a family ships nearest to 400 for display
// styles and to 500 for titles (the browser's font matching then picks it for either request).
function family(
  cssFamily: string,
  fallback: FontFamily["fallback"],
  shippedWeights: readonly number[],
  imports: WeightImports,
): FontFamily {
  const bundledWeights = Object.freeze(
    Object.keys(imports)
      .map(Number)
      .sort((a, b) => a - b),
  );
  return Object.freeze({
    cssFamily,
    fallback,
    shippedWeights: Object.freeze([...shippedWeights]),
    bundledWeights,
    importWeight: (weight: number) => {
      const load = imports[weight];
      if (load === undefined)
        return Promise.reject(new Error(`${cssFamily} has no bundled weight ${weight}`));
      return load();
    },
  });
}

// Part of the first screen's stylesheet (see first-screen-fonts.ts): nothing more to bring in.
const FIRST_SCREEN = () => Promise.resolve();

export const FONT_FAMILIES: Readonly<Record<FontFamilyKey, FontFamily>> = Object.freeze({
  MedievalSharp: family("MedievalSharp", "serif", [400], { 400: FIRST_SCREEN }),
  Caudex: family("Caudex", "serif", [400, 700], { 400: FIRST_SCREEN }),
  FrankRuhlLibre: family("Frank Ruhl Libre", "serif", [300, 400, 500, 600, 700, 800, 900], {
    400: () => import("@fontsource/frank-ruhl-libre/400.css"),
  }),
  Heebo: family("Heebo", "sans-serif", [100, 200, 300, 400, 500, 600, 700, 800, 900], {
    500: () => import("@fontsource/heebo/500.css"),
  }),
  PlayfairDisplay: family("Playfair Display", "serif", [400, 500, 600, 700, 800, 900], {
    400: () => import("@fontsource/playfair-display/400.css"),
  }),
  Merriweather: family("Merriweather", "serif", [300, 400, 500, 600, 700, 800, 900], {
    500: () => import("@fontsource/merriweather/500.css"),
  }),
  UnifrakturCook: family("UnifrakturCook", "serif", [700], {
    700: () => import("@fontsource/unifrakturcook/700.css"),
  }),
  GermaniaOne: family("Germania One", "serif", [400], {
    400: () => import("@fontsource/germania-one/400.css"),
  }),
  UncialAntiqua: family("Uncial Antiqua", "serif", [400], {
    400: () => import("@fontsource/uncial-antiqua/400.css"),
  }),
  Almendra: family("Almendra", "serif", [400, 700], { 400: () => import("@fontsource/almendra/400.css") }),
  HinaMincho: family("Hina Mincho", "serif", [400], { 400: () => import("@fontsource/hina-mincho/400.css") }),
  SawarabiGothic: family("Sawarabi Gothic", "sans-serif", [400], {
    400: () => import("@fontsource/sawarabi-gothic/400.css"),
  }),
  Orbitron: family("Orbitron", "sans-serif", [400, 500, 600, 700, 800, 900], {
    400: () => import("@fontsource/orbitron/400.css"),
  }),
  Exo2: family("Exo 2", "sans-serif", [100, 200, 300, 400, 500, 600, 700, 800, 900], {
    500: () => import("@fontsource/exo-2/500.css"),
  }),
  VarelaRound: family("Varela Round", "sans-serif", [400], {
    400: () => import("@fontsource/varela-round/400.css"),
  }),
  Rubik: family("Rubik", "sans-serif", [300, 400, 500, 600, 700, 800, 900], {
    500: () => import("@fontsource/rubik/500.css"),
  }),
  PTMono: family("PT Mono", "monospace", [400], { 400: () => import("@fontsource/pt-mono/400.css") }),
  MPLUS1p: family("M PLUS 1p", "sans-serif", [100, 300, 400, 500, 700, 800, 900], {
    400: () => import("@fontsource/m-plus-1p/400.css"),
  }),
  NotoSansJP: family("Noto Sans JP", "sans-serif", [100, 200, 300, 400, 500, 600, 700, 800, 900], {
    500: () => import("@fontsource/noto-sans-jp/500.css"),
  }),
  RampartOne: family("Rampart One", "sans-serif", [400], {
    400: () => import("@fontsource/rampart-one/400.css"),
  }),
  ShadowsIntoLight: family("Shadows Into Light", "cursive", [400], {
    400: () => import("@fontsource/shadows-into-light/400.css"),
  }),
  Bangers: family("Bangers", "cursive", [400], { 400: () => import("@fontsource/bangers/400.css") }),
  PermanentMarker: family("Permanent Marker", "cursive", [400], {
    400: () => import("@fontsource/permanent-marker/400.css"),
  }),
  Teko: family("Teko", "sans-serif", [300, 400, 500, 600, 700], {
    400: () => import("@fontsource/teko/400.css"),
  }),
  RobotoMono: family("Roboto Mono", "monospace", [100, 200, 300, 400, 500, 600, 700], {
    500: () => import("@fontsource/roboto-mono/500.css"),
  }),
  GreatVibes: family("Great Vibes", "cursive", [400], {
    400: () => import("@fontsource/great-vibes/400.css"),
  }),
});

/** The CSS font-family list of a family: its own name first, then its generic stand-in. */
export function cssFontFamily(key: FontFamilyKey): string {
  const { cssFamily, fallback } = FONT_FAMILIES[key];
  return `"${cssFamily}", ${fallback}`;
}

/** The shipped weight nearest to the wanted one; the lighter wins a tie. */
export function nearestShippedWeight(key: FontFamilyKey, wanted: number): number {
  const weights = FONT_FAMILIES[key].shippedWeights;
  let best = weights[0]!;
  for (const weight of weights) {
    if (Math.abs(weight - wanted) < Math.abs(best - wanted)) best = weight;
  }
  return best;
}
