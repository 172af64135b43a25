import fs from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { hasImportEffects, MODULES_WITH_IMPORT_EFFECTS } from "./import-effects";

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const TEST_SUPPORT = /\.test\.tsx?$|\.d\.ts$|(^|-)test-(kit|setup|world|support)\.tsx?$|-fakes\.tsx?$/;

function sourcesOf(folder: string): string[] {
  return fs.readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const file = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return sourcesOf(file);
    return /\.tsx?$/.test(entry.name) && !TEST_SUPPORT.test(entry.name) ? [file] : [];
  });
}

/** The names a module declares at its top level: what its own statements may change freely. */
function declaredNames(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const statement of source.statements) {
    if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name)
      names.add(statement.name.text);
    if (ts.isVariableStatement(statement))
      for (const declaration of statement.declarationList.declarations)
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
  }
  return names;
}

function rootName(expression: ts.Expression): string | null {
  let at = expression;
  while (ts.isPropertyAccessExpression(at) || ts.isElementAccessExpression(at)) at = at.expression;
  return ts.isIdentifier(at) ? at.text : null;
}

/**
 * What the module does by being imported: a statement at its top level other than a declaration
 * (a call, an assignment to something it did not declare itself, a loop), or an import for effect
 * alone of a style sheet or of a module that has effects itself.
 */
function effectsOf(text: string, file: string): { readonly own: string[]; readonly bareImports: string[] } {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const declared = declaredNames(source);
  const own: string[] = [];
  const bareImports: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause === undefined && ts.isStringLiteral(statement.moduleSpecifier))
        bareImports.push(statement.moduleSpecifier.text);
      continue;
    }
    if (ts.isExpressionStatement(statement)) {
      const { expression } = statement;
      const ownAssignment =
        ts.isBinaryExpression(expression) &&
        expression.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        declared.has(rootName(expression.left) ?? "");
      if (!ownAssignment) own.push(statement.getText().split("\n")[0] ?? "");
      continue;
    }
    if (
      ts.isIfStatement(statement) ||
      ts.isIterationStatement(statement, false) ||
      ts.isTryStatement(statement) ||
      ts.isBlock(statement)
    )
      own.push(statement.getText().split("\n")[0] ?? "");
  }
  return { own, bareImports };
}

/**
 * The app's modules whose import effects the build must keep even when nothing of theirs is used:
 * those with effects of their own, and those imported for their effect alone that pass one on (a
 * style sheet, or a module with effects). A module that is kept for what it exports keeps the
 * style sheets it imports anyway.
 */
function modulesWithEffects(files: readonly string[]): string[] {
  const effects = new Map(
    files.map((file) => [file, effectsOf(fs.readFileSync(path.join(ROOT, file), "utf8"), file)]),
  );
  const resolve = (from: string, specifier: string): string | null => {
    const base = path.posix.join(path.posix.dirname(from), specifier);
    return [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((file) => effects.has(file)) ?? null;
  };
  const passing = new Set(files.filter((file) => (effects.get(file)?.own.length ?? 0) > 0));
  const importedForEffect = new Set<string>();
  let grew = true;
  while (grew) {
    grew = false;
    for (const [file, { bareImports }] of effects) {
      for (const specifier of bareImports) {
        const target = specifier.startsWith(".") ? resolve(file, specifier) : null;
        if (target !== null) importedForEffect.add(target);
        // A style sheet, a package imported for its effect alone (a polyfill, say), or one of ours with effects.
        const passesOn =
          target === null ? !specifier.startsWith(".") || /\.css$/.test(specifier) : passing.has(target);
        if (passesOn && !passing.has(file)) {
          passing.add(file);
          grew = true;
        }
      }
    }
  }
  const own = (file: string) => (effects.get(file)?.own.length ?? 0) > 0;
  return [...passing].filter((file) => own(file) || importedForEffect.has(file)).sort();
}

describe("the app's modules with import effects", () => {
  it("are exactly the ones the build keeps whatever is used of them", () => {
    expect(modulesWithEffects(sourcesOf("src"))).toEqual([...MODULES_WITH_IMPORT_EFFECTS].sort());
  });

  it.each([
    ["a call at the top level", "setDebugLogSink(() => {});", true],
    ["an assignment to another module's object", "config.autoAddCss = false;", true],
    ["an assignment to a function it declares", "function Tile() {}\nTile.button = 1;", false],
    ["a loop", "for (const x of []) console.log(x);", true],
    ["declarations only", "export const A = Object.freeze([1]);\nexport function b() { go(); }", false],
  ])("reads %s as %s", (_, text, expected) => {
    expect(effectsOf(text, "src/x.ts").own.length > 0).toBe(expected);
  });

  it.each([
    ["a module of the app without effects", "/work/main/src/menu/index.ts", false],
    ["a listed module", "/work/main/src/shell/composition/icon-styles.ts", true],
    ["the entry with a query", "/work/main/src/main.tsx?import", true],
    ["a package", "/work/main/node_modules/react/index.js", true],
    ["a style sheet of the app", "/work/main/src/characters/champions/crop.css", true],
  ])("has the build keep %s: %s", (_, id, expected) => {
    expect(hasImportEffects(id)).toBe(expected);
  });
});
