/**
 * Keeps the layers of src/ honest: a lower layer never imports a higher one, another subsystem is
 * reached only through its index.ts, and core code does not touch the ambient globals that the
 * platform layers stand in for. Prints every violation with the two files and the rule.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Layers from the bottom up; a folder may import its own layer and the ones below. l10n is a leaf anyone may use. */
export const LAYERS: readonly (readonly string[])[] = [
  ["platform"],
  ["records"],
  ["shared"],
  ["storage", "cloud"],
  ["narration"],
  ["engine"],
  ["progression"],
  ["online"],
  ["shell", "play", "characters", "menu"],
];
const LEAF = "l10n";
const CORE = new Set([
  "records",
  "shared",
  "storage",
  "cloud",
  "narration",
  "engine",
  "progression",
  "online",
]);

/** Globals that core code reaches through a platform layer instead. */
const AMBIENT = [
  { pattern: /\bDate\.now\s*\(/, name: "Date.now (use the clock layer)" },
  { pattern: /\bnew Date\s*\(/, name: "new Date (use the clock layer and DateTime)" },
  { pattern: /\bMath\.random\s*\(/, name: "Math.random (use the random layer)" },
  { pattern: /(?<![.\w])(setTimeout|setInterval)\s*\(/, name: "raw timers (use the clock layer)" },
  { pattern: /(?<![.\w])fetch\s*\(/, name: "fetch (use a platform layer)" },
  { pattern: /\b(indexedDB|localStorage)\b/, name: "browser storage (use the files or kv layer)" },
  { pattern: /(?<![.\w])document\.\w/, name: "document (core code has no view)" },
];

export interface Violation {
  readonly file: string;
  readonly target?: string;
  readonly rule: string;
}

function isKnownFolder(name: string): boolean {
  return name === LEAF || layerOf(name) >= 0;
}

function layerOf(folder: string): number {
  return LAYERS.findIndex((layer) => layer.includes(folder));
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** The violations in one file's source, given its path relative to src/. */
export function checkSource(relativeFile: string, source: string): Violation[] {
  const violations: Violation[] = [];
  const parts = relativeFile.split("/");
  const folder = parts.length > 1 ? parts[0]! : "";
  const isTest = /\.test\.tsx?$/.test(relativeFile);

  for (const match of source.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2]!;
    if (!specifier.startsWith(".")) continue;
    const resolved = path.posix.normalize(path.posix.join(path.posix.dirname(relativeFile), specifier));
    const targetParts = resolved.split("/");
    const targetFolder = isKnownFolder(targetParts[0]!) ? targetParts[0]! : "";
    if (targetFolder === folder || targetFolder === "" || folder === "") continue;

    const from = layerOf(folder);
    const to = layerOf(targetFolder);
    if (targetFolder !== LEAF && from >= 0 && to > from) {
      violations.push({
        file: relativeFile,
        target: resolved,
        rule: `${folder} must not import the higher layer ${targetFolder}`,
      });
    }
    // Across subsystems only the index is public; the platform layers are one folder per facility.
    const publicDepth = targetFolder === "platform" ? 2 : 1;
    const isIndex = targetParts.length === publicDepth + 1 && targetParts[publicDepth] === "index";
    const isFolder = targetParts.length === publicDepth;
    if (!isIndex && !isFolder && !isTest) {
      violations.push({
        file: relativeFile,
        target: resolved,
        rule: `import ${targetParts.slice(0, publicDepth).join("/")} through its index.ts`,
      });
    }
  }

  if (CORE.has(folder) && !isTest) {
    const code = stripCommentsAndStrings(source);
    for (const ambient of AMBIENT) {
      if (ambient.pattern.test(code))
        violations.push({ file: relativeFile, rule: `core code uses ${ambient.name}` });
    }
  }
  return violations;
}

function stripCommentsAndStrings(source: string): string {
  return source.replace(
    /\/\*[\s\S]*?\*\/|\/\/[^\n]*|`(?:[^`\\]|\\.)*`|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g,
    '""',
  );
}

function sourceFiles(root: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

export function checkTree(srcRoot: string): Violation[] {
  return sourceFiles(srcRoot).flatMap((file) =>
    checkSource(path.relative(srcRoot, file).split(path.sep).join("/"), fs.readFileSync(file, "utf8")),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src");
  const violations = checkTree(root);
  for (const v of violations) console.error(`${v.file}${v.target ? ` -> ${v.target}` : ""}: ${v.rule}`);
  if (violations.length > 0) {
    console.error(`${violations.length} layering violation(s)`);
    process.exit(1);
  }
  console.log("Layers: no violations");
}
