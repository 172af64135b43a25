/**
 * Keeps the layers of src/ honest: a lower layer never imports a higher one, another subsystem is
 * reached only through its index.ts, and core code does not touch the ambient globals that the
 * platform layers stand in for. Inside a layer the arrows still run one way: `src/cloud/` never
 * imports `src/storage/` (what cloud needs of a repository is a port declared in cloud), and the
 * app code in the subfolders of one subsystem imports them without a cycle. App code (what
 * main.tsx and the subsystems' index.ts files reach) never imports a test kit (`*-test-kit.ts`,
 * `*-fakes.ts`, `*-test-setup.ts`, `*-test-world.ts`, `*-test-support.ts`). App code loads
 * another subsystem on demand only through a loader that subsystem's index.ts exports, never by a
 * dynamic `import()` of the index: the build makes a dynamically imported index a chunk entry that
 * holds every module it names, and its chunks then import each other in a cycle. Prints every
 * violation with the two files and the rule.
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

    if (folder === "cloud" && targetFolder === "storage") {
      violations.push({ file: relativeFile, target: resolved, rule: "cloud must not import storage" });
    }
    const from = layerOf(folder);
    const to = layerOf(targetFolder);
    const upward = targetFolder !== LEAF && from >= 0 && to > from;
    if (upward) {
      violations.push({
        file: relativeFile,
        target: resolved,
        rule: `${folder} must not import the higher layer ${targetFolder}`,
      });
    }
    // Across subsystems only the index is public; the platform layers are one folder per facility.
    const publicDepth = targetFolder === "platform" ? 2 : 1;
    const publicName = targetParts.slice(0, publicDepth).join("/");
    const isIndex = targetParts.length === publicDepth + 1 && targetParts[publicDepth] === "index";
    const isFolder = targetParts.length === publicDepth;
    const isDynamic = match[2] !== undefined;
    if (isTest) continue;
    // A loader would not mend an import up the layers, so that rule alone is told.
    if (isDynamic && !upward) {
      violations.push({
        file: relativeFile,
        target: resolved,
        rule: `load ${publicName} on demand through a loader its index.ts exports, not by a dynamic import`,
      });
    } else if (!isDynamic && !isIndex && !isFolder) {
      violations.push({
        file: relativeFile,
        target: resolved,
        rule: `import ${publicName} through its index.ts`,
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

/** Test support that app code never reaches; the names keep these endings so that a reader can tell. */
const TEST_KIT = /-(test-kit|fakes|test-setup|test-world|test-support)\.tsx?$/;

/**
 * Subsystems whose subfolders still import each other in a circle; each is taken off once its
 * circle is cut, and a subsystem off the list fails the check on a new one.
 */
export const FOLDER_CYCLES_STILL_OPEN: ReadonlySet<string> = new Set([
  "narration",
  "records",
  "shared",
  "shell",
]);

interface Edge {
  readonly file: string;
  readonly target: string;
}

/** The relative imports of a file that resolve to a file of the tree, in source order. */
function resolvedImports(file: string, source: string, files: ReadonlySet<string>): string[] {
  const targets: string[] = [];
  for (const match of source.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2]!;
    if (!specifier.startsWith(".")) continue;
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
    const found = [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`, base].find(
      (candidate) => files.has(candidate),
    );
    if (found !== undefined) targets.push(found);
  }
  return targets;
}

/** The files the app reaches from its entry and from each subsystem's public index. */
function appCode(imports: ReadonlyMap<string, readonly string[]>): Set<string> {
  const reached = new Set<string>();
  const queue = [...imports.keys()].filter(
    (file) => file === "main.tsx" || /^[\w-]+\/index\.tsx?$/.test(file),
  );
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (reached.has(file)) continue;
    reached.add(file);
    for (const target of imports.get(file) ?? []) if (!TEST_KIT.test(target)) queue.push(target);
  }
  return reached;
}

/** The subfolder of a subsystem a file sits in, as "engine/states"; null for a file at the subsystem's top. */
function subfolderOf(file: string): string | null {
  const parts = file.split("/");
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : null;
}

/** Each import of app code between two subfolders of one subsystem that closes a circle of subfolders. */
function folderCycleViolations(edges: readonly Edge[], openSubsystems: ReadonlySet<string>): Violation[] {
  const arrows = new Map<string, Set<string>>();
  const between = edges.filter((edge) => {
    const from = subfolderOf(edge.file);
    const to = subfolderOf(edge.target);
    return from !== null && to !== null && from !== to && from.split("/")[0] === to.split("/")[0];
  });
  for (const edge of between) {
    const from = subfolderOf(edge.file)!;
    if (!arrows.has(from)) arrows.set(from, new Set());
    arrows.get(from)!.add(subfolderOf(edge.target)!);
  }
  const pathBack = (start: string, goal: string): string[] | null => {
    const previous = new Map<string, string>([[start, start]]);
    const queue = [start];
    while (queue.length > 0) {
      const at = queue.shift()!;
      if (at === goal) {
        const way = [at];
        while (way[0] !== start) way.unshift(previous.get(way[0]!)!);
        return way;
      }
      for (const next of arrows.get(at) ?? [])
        if (!previous.has(next)) {
          previous.set(next, at);
          queue.push(next);
        }
    }
    return null;
  };
  const violations: Violation[] = [];
  for (const edge of between) {
    const from = subfolderOf(edge.file)!;
    const to = subfolderOf(edge.target)!;
    if (openSubsystems.has(from.split("/")[0]!)) continue;
    const back = pathBack(to, from);
    if (back === null) continue;
    violations.push({
      file: edge.file,
      target: edge.target,
      rule: `subfolders of one subsystem import each other in a cycle: ${[from, ...back].join(" -> ")}`,
    });
  }
  return violations;
}

/**
 * The rules that need the whole tree: app code imports no test kit, and the app code of one
 * subsystem's subfolders has no import cycle. `sources` maps each path relative to src/ to its text.
 */
export function checkImportGraph(
  sources: ReadonlyMap<string, string>,
  openSubsystems: ReadonlySet<string> = FOLDER_CYCLES_STILL_OPEN,
): Violation[] {
  const files = new Set(sources.keys());
  const imports = new Map([...sources].map(([file, source]) => [file, resolvedImports(file, source, files)]));
  const app = appCode(imports);
  const violations: Violation[] = [];
  const appEdges: Edge[] = [];
  for (const file of [...app].sort()) {
    for (const target of imports.get(file) ?? []) {
      if (TEST_KIT.test(target))
        violations.push({ file, target, rule: "app code must not import a test kit" });
      else appEdges.push({ file, target });
    }
  }
  return [...violations, ...folderCycleViolations(appEdges, openSubsystems)];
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
  const sources = new Map(
    sourceFiles(srcRoot).map((file) => [
      path.relative(srcRoot, file).split(path.sep).join("/"),
      fs.readFileSync(file, "utf8"),
    ]),
  );
  return [
    ...[...sources].flatMap(([file, source]) => checkSource(file, source)),
    ...checkImportGraph(sources),
  ];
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
