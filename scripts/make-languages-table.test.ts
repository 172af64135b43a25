/*
 * Checks how language rows are put together and how they are printed as source text. The row tests
 * use small tables of their own instead of the real package, so they do not depend on its
 * contents. The printing tests compare whole lines, including escapes and the final newline.
 */
import { describe, expect, it } from "vitest";
import { buildLanguageRows, type LanguageNames, renderLanguagesTable } from "./make-languages-table";

const SOURCE = new Map<string, LanguageNames>([
  ["aa", { name: "Afar", nativeName: "Afaraf" }],
  ["es", { name: "Spanish", nativeName: "Español" }],
  ["el", { name: "Greek", nativeName: "Ελληνικά" }],
  ["zu", { name: "Zulu", nativeName: "isiZulu" }],
]);
/**
 * These cover a full override and partial ones: "el" takes its own name from the source, "bh" from
 * the supplements.
 */
const OVERRIDES = {
  es: { name: "Spanish; Castilian", nativeName: "español, castellano" },
  el: { name: "Greek, Modern" },
  bh: { name: "Bihari (pinned)" },
};
/**
 * "aa" is also in the source, so this older entry must lose and must not be reported as
 * supplemented.
 */
const SUPPLEMENTS = {
  bh: { name: "Bihari", nativeName: "भोजपुरी" },
  aa: { name: "Afar (old)", nativeName: "Afar (old)" },
};

describe("building the language rows", () => {
  it("follows the given order, pins overridden fields and fills gaps from the supplements", () => {
    expect(buildLanguageRows(SOURCE, ["el", "bh", "aa", "es"], OVERRIDES, SUPPLEMENTS)).toEqual({
      rows: [
        ["el", "Greek, Modern", "Ελληνικά"],
        ["bh", "Bihari (pinned)", "भोजपुरी"],
        ["aa", "Afar", "Afaraf"],
        ["es", "Spanish; Castilian", "español, castellano"],
      ],
      supplemented: ["bh"],
    });
  });

  it("leaves out source codes that the order does not list", () => {
    const { rows } = buildLanguageRows(SOURCE, ["aa"], {}, {});
    expect(rows.map(([code]) => code)).toEqual(["aa"]);
  });

  // "constructor" exists on every plain object through its prototype, so it fails properly only
  // while the lookups check own properties.
  it.each([
    ["a code nobody names", ["aa", "xx"], {}, "No names for language code: xx"],
    [
      "an override without the other name",
      ["bh"],
      { bh: { name: "Bihari" } },
      "No names for language code: bh",
    ],
    ["a code listed twice", ["aa", "es", "aa"], {}, "Language code listed twice: aa"],
    ["an inherited property name", ["constructor"], {}, "No names for language code: constructor"],
  ])("fails for %s", (_, order, overrides, message) => {
    expect(() => buildLanguageRows(SOURCE, order, overrides, {})).toThrow(message);
  });
});

describe("rendering the table", () => {
  // The "ja" row would be 118 columns on one line, over the limit of 110; counting each wide
  // character once would give 68 and leave it unsplit.
  it("writes one escaped row per line and splits a row wider than a line, wide characters counting double", () => {
    const text = renderLanguagesTable([
      ["aa", 'Say "hi" \\ there', "x"],
      ["ja", "日".repeat(50), "y"],
    ]);
    // Skips the header, the blank line, the doc comment and the declaration.
    const body = text.split("\n").slice(4);
    expect(body).toEqual([
      '  ["aa", "Say \\"hi\\" \\\\ there", "x"],',
      "  [",
      '    "ja",',
      `    "${"日".repeat(50)}",`,
      '    "y",',
      "  ],",
      "];",
      "",
    ]);
    expect(text.split("\n")[0]).toMatch(/^\/\/ .*npx tsx scripts\/make-languages-table\.ts$/);
  });
});
