/*
 * Checks the lookup from language code to names, and the table it is built from. The first group
 * goes through LanguageLocale and compares the codes with an order written out by hand, so a
 * mistake in the generator cannot confirm itself. The second group runs the generator again and
 * compares its rows and its text with the committed file, so editing that file by hand, or
 * changing the generator's output without committing the new table, fails here.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { makeLanguagesTable } from "../../scripts/make-languages-table";
import { Exception } from "./exception";
import { LanguageLocale } from "./languages";
import { LANGUAGES_TABLE } from "./languages-table";

// The display order as published, written out independently of the generator's own copy.
const EXPECTED_ORDER = (
  "ab, aa, af, ak, sq, am, ar, an, hy, as, av, ae, ay, az, bm, ba, eu, be, bn, bh, bi, bs, br, bg, my, ca, " +
  "ch, ce, ny, zh, cv, kw, co, cr, hr, cs, da, dv, nl, en, eo, et, ee, fo, fj, fi, fr, ff, gl, ka, de, el, " +
  "gn, gu, ht, ha, he, hz, hi, ho, hu, ia, id, ie, ga, ig, ik, io, is, it, iu, ja, jv, kl, kn, kr, ks, kk, " +
  "km, ki, rw, ky, kv, kg, ko, ku, kj, la, lb, lg, li, ln, lo, lt, lu, lv, gv, mk, mg, ms, ml, mt, mi, mr, " +
  "mh, mn, na, nv, nb, nd, ne, ng, nn, no, ii, nr, oc, oj, cu, om, or, os, pa, pi, fa, pl, ps, pt, qu, rm, " +
  "rn, ro, ru, sa, sc, sd, se, sm, sg, sr, gd, sn, si, sk, sl, so, st, es, su, sw, ss, sv, ta, te, tg, th, " +
  "ti, bo, tk, tl, tn, to, tr, ts, tt, tw, ty, ug, uk, ur, uz, ve, vi, vo, wa, cy, wo, fy, xh, yi, yo, za"
).split(", ");

const locale = new LanguageLocale();

describe("the language table", () => {
  it("holds the 182 codes in display order, without dz and zu", () => {
    const codes = LANGUAGES_TABLE.map(([code]) => code);
    expect(codes).toHaveLength(182);
    expect(codes).toEqual(EXPECTED_ORDER);
    // The order check already excludes these two codes; naming them makes their absence a stated
    // rule.
    expect(codes).not.toContain("dz");
    expect(codes).not.toContain("zu");
  });

  it("gives every code a frozen entry of exactly a name and a native name, none empty", () => {
    for (const code of EXPECTED_ORDER) {
      const entry = locale.getDisplayLanguage(code);
      // Object.keys follows insertion order, so this fixes the order of the two fields as well as
      // ruling out extra ones.
      expect(Object.keys(entry)).toEqual(["name", "nativeName"]);
      expect(Object.isFrozen(entry)).toBe(true);
      expect(entry.name.trim()).not.toBe("");
      expect(entry.nativeName.trim()).not.toBe("");
    }
  });

  it.each([
    ["de", "German", "Deutsch"],
    ["en", "English", "English"],
    ["es", "Spanish; Castilian", "español, castellano"],
    ["fr", "French", "le français"],
    ["he", "Hebrew (modern)", "עברית"],
    ["ja", "Japanese", "日本語"],
    ["ru", "Russian", "русский язык"],
    ["ie", "Interlingue", "Originally called Occidental; then Interlingue after WWII"],
  ])("%s is %s / %s", (code, name, nativeName) => {
    expect(locale.getDisplayLanguage(code)).toEqual({ name, nativeName });
  });

  it.each([
    ["ab", "Abkhaz"],
    ["dv", "Divehi; Dhivehi; Maldivian;"],
    ["el", "Greek, Modern"],
    ["mr", "Marathi (Marāṭhī)"],
    ["sa", "Sanskrit (Saṁskṛta)"],
    ["bo", "Tibetan Standard, Tibetan, Central"],
    ["cu", "Old Church Slavonic, Church Slavic, Church Slavonic, Old Bulgarian, Old Slavonic"],
  ])("%s keeps its English name %s, with its own name beside it", (code, name) => {
    const entry = locale.getDisplayLanguage(code);
    expect(entry.name).toBe(name);
    expect(entry.nativeName).not.toBe(entry.name);
  });

  // Lookup is exact: no case folding, trimming or cutting of a region suffix. The last three are
  // names that a plain object would find on its prototype, which the Map does not.
  it.each([
    "EN",
    "En",
    "zu",
    "dz",
    "",
    " en",
    "en ",
    "eng",
    "iw",
    "en-US",
    "constructor",
    "__proto__",
    "toString",
  ])("rejects %j with the message Language key incorrect", (code) => {
    // Keeping the error lets its class, message and text form be checked together. If nothing is
    // thrown this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      locale.getDisplayLanguage(code);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Exception);
    expect((thrown as Exception).message).toBe("Language key incorrect");
    expect(String(thrown)).toBe("Exception: Language key incorrect");
  });

  it("hands out the same entry each time, which callers cannot change", () => {
    const entry = locale.getDisplayLanguage("fr");
    expect(() => {
      // The cast gets past the readonly type so that the runtime freeze is what gets tested.
      // Modules run in strict mode, where writing to a frozen object throws instead of being
      // ignored.
      (entry as { name: string }).name = "Français";
    }).toThrow(TypeError);
    // A new instance builds its entries from the table again, so this also shows that the table
    // was not altered.
    expect(new LanguageLocale().getDisplayLanguage("fr").name).toBe("French");
  });
});

describe("the committed table", () => {
  it("is what the generator makes from the installed package and the pinned rows", () => {
    const generated = makeLanguagesTable();
    expect(LANGUAGES_TABLE).toEqual(generated.rows);
    // The path is resolved from this test's own location, so the working directory does not
    // matter. The whole text must match, including layout and comments.
    expect(fs.readFileSync(new URL("./languages-table.ts", import.meta.url), "utf8")).toBe(generated.text);
  });
});
