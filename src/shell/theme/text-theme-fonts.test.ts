import { afterEach, describe, expect, it } from "vitest";
import type { FontFamilyKey } from "./font-families";
import { type FontFaceSource, loadTextThemeFonts, setFontFaceSource } from "./text-theme-fonts";
import {
  classicGermanTextTheme,
  classicTextTheme,
  futuristicGermanTextTheme,
  futuristicRussianTextTheme,
} from "./text-themes";

/** Records what is loaded; an import of a listed family fails while `failing` holds it. */
function recordingSource(failing = new Set<FontFamilyKey>()) {
  const calls: string[] = [];
  const source: FontFaceSource = {
    importStylesheet: async (family, weight) => {
      calls.push(`import ${family} ${weight}`);
      if (failing.has(family)) throw new Error("offline");
    },
    loadFaces: async (font) => {
      calls.push(`load ${font}`);
    },
  };
  return { source, calls, failing };
}

describe("loadTextThemeFonts", () => {
  afterEach(() => setFontFaceSource(null));

  it("brings in the nearest shipped weight of both families, then loads their faces", async () => {
    const { source, calls } = recordingSource();
    setFontFaceSource(source);
    expect(await loadTextThemeFonts(classicGermanTextTheme)).toBe(true);
    expect(calls.sort()).toEqual([
      "import GermaniaOne 400",
      "import UnifrakturCook 700",
      'load 400 16px "UnifrakturCook"',
      'load 500 16px "Germania One"',
    ]);
  });

  it("loads each family once for the page, also when two text themes share it", async () => {
    const { source, calls } = recordingSource();
    setFontFaceSource(source);
    await Promise.all([
      loadTextThemeFonts(futuristicRussianTextTheme),
      loadTextThemeFonts(futuristicRussianTextTheme),
    ]);
    await loadTextThemeFonts(futuristicGermanTextTheme);
    expect(calls.filter((call) => call.startsWith("import")).sort()).toEqual([
      "import Exo2 500",
      "import PTMono 400",
    ]);
  });

  it("tries a family again on its next use when it could not be loaded", async () => {
    const { source, calls, failing } = recordingSource(new Set(["Caudex"]));
    setFontFaceSource(source);
    expect(await loadTextThemeFonts(classicTextTheme)).toBe(false);
    failing.clear();
    expect(await loadTextThemeFonts(classicTextTheme)).toBe(true);
    expect(calls.filter((call) => call.includes("Caudex"))).toEqual([
      "import Caudex 400",
      "import Caudex 400",
      'load 500 16px "Caudex"',
    ]);
    expect(calls.filter((call) => call.includes("MedievalSharp"))).toHaveLength(2);
  });

  it("loads nothing where the page has no font set", async () => {
    setFontFaceSource(null);
    expect(await loadTextThemeFonts(classicTextTheme)).toBe(false);
  });
});
