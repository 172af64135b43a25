import { describe, expect, it } from "vitest";
import { checkSource } from "./check-layers";

describe("the layer check", () => {
  it.each([
    ["shared/a.ts", 'import { x } from "../records";', []],
    ["shared/a.ts", 'import type { FileSystem } from "../platform/files";', []],
    ["shared/a.ts", 'import { y } from "./b";', []],
    ["shell/a.tsx", 'import { z } from "../engine";', []],
    ["records/a.ts", 'import { t } from "../l10n";', []],
    ["records/a.ts", 'import { t } from "../shared";', ["records must not import the higher layer shared"]],
    ["storage/a.ts", 'export { t } from "../cloud/x";', ["import cloud through its index.ts"]],
    [
      "storage/a.ts",
      'import { t } from "../platform/files/memory-file-system";',
      ["import platform/files through its index.ts"],
    ],
    ["engine/a.ts", 'const m = await import("../play");', ["engine must not import the higher layer play"]],
  ] as const)("%s with %s", (file, source, rules) => {
    expect(checkSource(file, source).map((v) => v.rule)).toEqual(rules);
  });

  it("lets tests reach inside another subsystem but not up the layers", () => {
    expect(
      checkSource("shared/a.test.ts", 'import { m } from "../platform/files/memory-file-system";'),
    ).toEqual([]);
    expect(checkSource("shared/a.test.ts", 'import { m } from "../shell";').map((v) => v.rule)).toEqual([
      "shared must not import the higher layer shell",
    ]);
  });

  it("finds ambient globals in core code but not in comments, strings, the platform or the UI", () => {
    const source =
      "// Date.now() is banned\nconst text = 'Math.random()';\nconst t = Date.now();\nsetTimeout(f, 1);";
    expect(checkSource("engine/a.ts", source).map((v) => v.rule)).toEqual([
      "core code uses Date.now (use the clock layer)",
      "core code uses raw timers (use the clock layer)",
    ]);
    expect(checkSource("platform/clock/system-clock.ts", source)).toEqual([]);
    expect(checkSource("play/page.tsx", source)).toEqual([]);
    expect(checkSource("engine/a.ts", "clock.setTimeout(f, 1); x.fetch(y);")).toEqual([]);
  });
});
