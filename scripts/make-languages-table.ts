/**
 * Writes src/shared/languages-table.ts: every two-letter language code the app knows, in display
 * order, with its English name and its own name. The names come from the iso-639-1 package; the
 * rows the app shows or sends word for word are pinned here and win over the package, and the few
 * codes the package no longer carries are filled in from the older published list.
 *
 * Run: npx tsx scripts/make-languages-table.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ISO6391 from "iso-639-1";

export interface LanguageNames {
  readonly name: string;
  readonly nativeName: string;
}

/** One row of the generated table: code, English name, own name. */
export type LanguageRow = readonly [code: string, name: string, nativeName: string];

/** Display order, roughly alphabetical by English name. "dz" and "zu" are deliberately left out. */
export const LANGUAGE_CODE_ORDER: readonly string[] = Object.freeze(
  (
    "ab aa af ak sq am ar an hy as av ae ay az bm ba eu be bn bh bi bs br bg my ca ch ce ny zh cv kw co " +
    "cr hr cs da dv nl en eo et ee fo fj fi fr ff gl ka de el gn gu ht ha he hz hi ho hu ia id ie ga ig " +
    "ik io is it iu ja jv kl kn kr ks kk km ki rw ky kv kg ko ku kj la lb lg li ln lo lt lu lv gv mk mg " +
    "ms ml mt mi mr mh mn na nv nb nd ne ng nn no ii nr oc oj cu om or os pa pi fa pl ps pt qu rm rn ro " +
    "ru sa sc sd se sm sg sr gd sn si sk sl so st es su sw ss sv ta te tg th ti bo tk tl tn to tr ts tt " +
    "tw ty ug uk ur uz ve vi vo wa cy wo fy xh yi yo za"
  ).split(" "),
);

/**
 * Names the app shows or sends to the game master exactly as written here (the interface languages
 * and a few rows whose older wording is kept); a field given here wins over the package.
 */
export const LANGUAGE_OVERRIDES: Readonly<Record<string, Partial<LanguageNames>>> = Object.freeze({
  de: { name: "German", nativeName: "Deutsch" },
  en: { name: "English", nativeName: "English" },
  es: { name: "Spanish; Castilian", nativeName: "español, castellano" },
  fr: { name: "French", nativeName: "le français" },
  he: { name: "Hebrew (modern)", nativeName: "עברית" },
  ja: { name: "Japanese", nativeName: "日本語" },
  ru: { name: "Russian", nativeName: "русский язык" },
  ab: { name: "Abkhaz" },
  // The trailing semicolon belongs to the name as the app has always sent it.
  dv: { name: "Divehi; Dhivehi; Maldivian;" },
  el: { name: "Greek, Modern" },
  // Not a name but a sentence; kept because the app has always shown it.
  ie: { name: "Interlingue", nativeName: "Originally called Occidental; then Interlingue after WWII" },
  mr: { name: "Marathi (Marāṭhī)" },
  sa: { name: "Sanskrit (Saṁskṛta)" },
  bo: { name: "Tibetan Standard, Tibetan, Central" },
  cu: { name: "Old Church Slavonic, Church Slavic, Church Slavonic, Old Bulgarian, Old Slavonic" },
});

/** Rows for codes the package dropped (Bihari was withdrawn from ISO 639-1); used only while it lacks them. */
export const LANGUAGE_SUPPLEMENTS: Readonly<Record<string, LanguageNames>> = Object.freeze({
  bh: { name: "Bihari", nativeName: "भोजपुरी" },
});

export interface LanguageRows {
  readonly rows: readonly LanguageRow[];
  /** Codes taken from the supplements because the source lacks them. */
  readonly supplemented: readonly string[];
}

/** The names the iso-639-1 package carries, by code. */
export function packageLanguageNames(): ReadonlyMap<string, LanguageNames> {
  const languages = ISO6391.getLanguages(ISO6391.getAllCodes());
  return new Map(languages.map(({ code, name, nativeName }) => [code, { name, nativeName }]));
}

/**
 * The table's rows in the given order: the overrides' fields first, then the source's names, then
 * the supplements. Fails for a code none of them can name fully, so that a gap is never written.
 */
export function buildLanguageRows(
  source: ReadonlyMap<string, LanguageNames>,
  order: readonly string[] = LANGUAGE_CODE_ORDER,
  overrides: Readonly<Record<string, Partial<LanguageNames>>> = LANGUAGE_OVERRIDES,
  supplements: Readonly<Record<string, LanguageNames>> = LANGUAGE_SUPPLEMENTS,
): LanguageRows {
  const rows: LanguageRow[] = [];
  const supplemented: string[] = [];
  const seen = new Set<string>();
  for (const code of order) {
    if (seen.has(code)) throw new Error(`Language code listed twice: ${code}`);
    seen.add(code);
    const override = Object.hasOwn(overrides, code) ? overrides[code] : undefined;
    let base = source.get(code);
    if (base === undefined && Object.hasOwn(supplements, code)) {
      base = supplements[code];
      supplemented.push(code);
    }
    const name = override?.name ?? base?.name;
    const nativeName = override?.nativeName ?? base?.nativeName;
    if (!name || !nativeName) throw new Error(`No names for language code: ${code}`);
    rows.push([code, name, nativeName]);
  }
  return { rows, supplemented };
}

const LINE_WIDTH = 110;
const HEADER =
  "// Generated from the iso-639-1 package by scripts/make-languages-table.ts; do not edit, regenerate with: npx tsx scripts/make-languages-table.ts";

/** The source text of the table module, laid out as the formatter would leave it. */
export function renderLanguagesTable(rows: readonly LanguageRow[]): string {
  const lines = [
    HEADER,
    "",
    "/** Every known two-letter language code with its English name and its own name, in display order. */",
    "export const LANGUAGES_TABLE: readonly (readonly [code: string, name: string, nativeName: string])[] = [",
  ];
  for (const row of rows) {
    const cells = row.map((cell) => JSON.stringify(cell));
    const oneLine = `  [${cells.join(", ")}],`;
    if (textWidth(oneLine) <= LINE_WIDTH) lines.push(oneLine);
    else lines.push("  [", ...cells.map((cell) => `    ${cell},`), "  ],");
  }
  lines.push("];", "");
  return lines.join("\n");
}

// Wide (East Asian) characters take two columns and combining marks none, as the formatter counts them,
// so that a long row is split exactly where the formatter would split it.
function textWidth(text: string): number {
  let width = 0;
  for (const char of text) {
    if (/\p{Mn}|\p{Me}/u.test(char)) continue;
    width +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
        char,
      )
        ? 2
        : 1;
  }
  return width;
}

/** The rows and text of the table as the package and the pinned rows give it now. */
export function makeLanguagesTable(): LanguageRows & { readonly text: string } {
  const built = buildLanguageRows(packageLanguageNames());
  return { ...built, text: renderLanguagesTable(built.rows) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    "../src/shared/languages-table.ts",
  );
  const { rows, supplemented, text } = makeLanguagesTable();
  fs.writeFileSync(target, text);
  console.log(`Wrote ${rows.length} languages to ${path.relative(process.cwd(), target)}`);
  if (supplemented.length > 0) {
    console.log(`Not in the iso-639-1 package, taken from the supplements: ${supplemented.join(", ")}`);
  }
}
