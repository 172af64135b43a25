import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SOURCE_ROOT = resolve(__dirname, "../..");

/** The file a relative import names: the module itself, or its folder's index. */
function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    if (existsSync(candidate) && !candidate.endsWith("/")) {
      if (candidate === base && !/\.(ts|tsx)$/.test(base)) continue;
      return candidate;
    }
  }
  return null;
}

/** Every source file the entry reaches through its value imports and fetches on demand (type-only imports bring no code). */
function reachedFrom(entry: string): Set<string> {
  const reached = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (reached.has(file)) continue;
    reached.add(file);
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(/^(import|export)\s+(type\s+)?[^;]*?from\s+"(\.[^"]+)";/gms)) {
      if (match[2] !== undefined) continue;
      const target = resolveImport(file, match[3] as string);
      if (target !== null) pending.push(target);
    }
    // Code fetched on demand is part of the wired app all the same.
    for (const match of text.matchAll(/\bimport\(\s*"(\.[^"]+)"\s*\)/g)) {
      const target = resolveImport(file, match[1] as string);
      if (target !== null) pending.push(target);
    }
  }
  return reached;
}

describe("the wired app", () => {
  it("reaches none of the engine's test stand-ins nor any test kit from its start", () => {
    const reached = [...reachedFrom(join(SOURCE_ROOT, "main.tsx"))].map((file) =>
      relative(SOURCE_ROOT, file),
    );
    // The start does reach the composition, so the walk follows the real imports.
    expect(reached).toContain("shell/composition/app-services.ts");
    expect(reached).toContain("engine/game-manager/game-manager.ts");
    // The root's play services, which every host of the stream player relies on.
    expect(reached).toContain("shell/composition/root-play-services.tsx");
    // The play page's and its chrome's services, without which "/adventure" shows no play screen.
    expect(reached).toContain("shell/composition/adventure-page-wiring.tsx");
    expect(reached).toContain("shell/composition/adventure-chrome-wiring.ts");
    expect(reached).toContain("shell/composition/adventure-log-view-wiring.ts");
    // The views' providers: the full character sheet and the online players panel.
    expect(reached).toContain("shell/composition/app-view-providers.tsx");
    expect(reached).toContain("shell/composition/online-players-panel-wiring.ts");
    expect(
      reached.filter((file) =>
        /(-fakes|-test-kit|-test-setup|-test-world|-test-support|\.test)\.tsx?$/.test(file),
      ),
    ).toEqual([]);
  });
});
