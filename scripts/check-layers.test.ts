/*
 * Feeds short planted sources and small in-memory trees to the two checkers and compares the
 * violations they give back; nothing is read from disk. The single-file check judges a path and
 * its text alone, so the imported files need not exist, while the graph check resolves imports
 * against the keys of the map it gets. Rule texts are compared word for word and in order, so
 * rewording a message in the checker fails these tests.
 */
import { describe, expect, it } from "vitest";
import { checkImportGraph, checkSource } from "./check-layers";

describe("the layer check", () => {
  // The path counts as much as the source: its first segment picks the layer. "../cloud/x" from
  // storage/a.ts resolves to cloud/x, one segment deeper than cloud's public name, so it must go
  // through the index. Platform's public name has two segments, so "../platform/files" passes and
  // "../platform/files/memory-file-system" does not. A type-only import counts like any other.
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
    ["storage/a.ts", 'import { t } from "../cloud";', []],
    ["cloud/a.ts", 'import type { T } from "../storage";', ["cloud must not import storage"]],
    ["cloud/sync/a.test.ts", 'import { T } from "../../storage/x/y";', ["cloud must not import storage"]],
  ] as const)("%s with %s", (file, source, rules) => {
    expect(checkSource(file, source).map((v) => v.rule)).toEqual(rules);
  });

  describe("loading another subsystem on demand", () => {
    // The name is the target's public name, not the imported path, so a platform target takes two
    // segments, as in "platform/files".
    const loaderRule = (name: string) =>
      `load ${name} on demand through a loader its index.ts exports, not by a dynamic import`;

    // The import pattern matches `import(` anywhere, so a call wrapped in `lazy` over several
    // lines is found too. A deep dynamic import gets the loader rule and not the index rule,
    // because the two are exclusive branches. A file that loads from its own top folder is
    // skipped, which is what lets a subsystem's loader hold the dynamic import.
    it.each([
      ["play/a.ts", 'const { grantReward } = await import("../progression");', [loaderRule("progression")]],
      [
        "play/route/a.ts",
        'export const Lazy = lazy(() =>\n  import("../../characters").then((m) => ({ default: m.Overlay })),\n);',
        [loaderRule("characters")],
      ],
      ["play/a.ts", 'lazy(() => import("../characters/levels/overlay"));', [loaderRule("characters")]],
      ["storage/a.ts", 'const files = await import("../platform/files");', [loaderRule("platform/files")]],
      ["play/route/a.ts", 'lazy(() => import("../page/adventure-page"));', []],
      ["characters/characters-on-demand.ts", 'return import("./levels/overlay");', []],
      ["play/a.ts", 'import { loadOverlay } from "../characters";\nlazy(() => loadOverlay());', []],
      ["play/a.test.ts", 'const progression = await import("../progression");', []],
    ] as const)("%s with %s", (file, source, rules) => {
      expect(checkSource(file, source).map((v) => v.rule)).toEqual(rules);
    });
  });

  it("lets tests reach inside another subsystem but not up the layers", () => {
    expect(
      checkSource("shared/a.test.ts", 'import { m } from "../platform/files/memory-file-system";'),
    ).toEqual([]);
    // The upward rule is recorded before test files are let off the rest: shared is layer 2 and
    // shell layer 8, so this one still fails.
    expect(checkSource("shared/a.test.ts", 'import { m } from "../shell";').map((v) => v.rule)).toEqual([
      "shared must not import the higher layer shell",
    ]);
  });

  it("finds ambient globals in core code but not in comments, strings, the platform or the UI", () => {
    const source =
      "// Date.now() is banned\nconst text = 'Math.random()';\nconst t = Date.now();\nsetTimeout(f, 1);";
    // The order follows the checker's table of globals, not the position in the source. Date.now
    // in the comment and Math.random in the string are blanked out before the patterns run.
    expect(checkSource("engine/a.ts", source).map((v) => v.rule)).toEqual([
      "core code uses Date.now (use the clock layer)",
      "core code uses raw timers (use the clock layer)",
    ]);
    expect(checkSource("platform/clock/system-clock.ts", source)).toEqual([]);
    expect(checkSource("play/page.tsx", source)).toEqual([]);
    // A name right after a dot is a method of some object, and the patterns for timers and fetch
    // refuse it.
    expect(checkSource("engine/a.ts", "clock.setTimeout(f, 1); x.fetch(y);")).toEqual([]);
  });

  describe("over the whole tree", () => {
    /** A small tree: an engine whose states see the adventure's face and whose recorder sits above them. */
    const TREE: readonly (readonly [string, string])[] = [
      ["main.tsx", 'import { start } from "./engine";'],
      ["engine/index.ts", 'export { AdventureRecorder } from "./recorder/adventure-recorder";'],
      ["engine/recorder/adventure-recorder.ts", 'import { handlers } from "../states/registry";'],
      [
        "engine/states/registry.ts",
        'import type { AdventureContext } from "../adventure/adventure-context";',
      ],
      ["engine/adventure/adventure-context.ts", "export interface AdventureContext {}"],
      [
        "engine/turns/recorder-test-kit.ts",
        'import { AdventureRecorder } from "../recorder/adventure-recorder";',
      ],
      ["engine/turns/turn.test.ts", 'import { kit } from "./recorder-test-kit";'],
    ];
    // Planted entries come after the tree's own, so one with the same path replaces that file's
    // text. The empty set stands in for the default list of open subsystems, so cycles are looked
    // for in all of them.
    const check = (...planted: (readonly [string, string])[]) =>
      checkImportGraph(new Map([...TREE, ...planted]), new Set()).map((v) => [v.file, v.target, v.rule]);

    it("passes a tree whose subfolders import one way and whose test kits only tests reach", () => {
      expect(check()).toEqual([]);
    });

    // In the first row the new import closes a circle of three subfolders. Each of its three
    // imports is reported once, sorted by importing file, with a chain that starts and ends at
    // that file's subfolder.
    it.each([
      [
        "a face that imports back up to the recorder",
        ["engine/adventure/adventure-context.ts", 'import type { R } from "../recorder/adventure-recorder";'],
        [
          [
            "engine/adventure/adventure-context.ts",
            "engine/recorder/adventure-recorder.ts",
            "subfolders of one subsystem import each other in a cycle: engine/adventure -> engine/recorder -> engine/states -> engine/adventure",
          ],
          [
            "engine/recorder/adventure-recorder.ts",
            "engine/states/registry.ts",
            "subfolders of one subsystem import each other in a cycle: engine/recorder -> engine/states -> engine/adventure -> engine/recorder",
          ],
          [
            "engine/states/registry.ts",
            "engine/adventure/adventure-context.ts",
            "subfolders of one subsystem import each other in a cycle: engine/states -> engine/adventure -> engine/recorder -> engine/states",
          ],
        ],
      ],
      [
        "app code that imports a test kit",
        ["engine/states/registry.ts", 'import { kit } from "../turns/recorder-test-kit";'],
        [
          [
            "engine/states/registry.ts",
            "engine/turns/recorder-test-kit.ts",
            "app code must not import a test kit",
          ],
        ],
      ],
    ] as const)("fails on %s and names both files", (_what, planted, expected) => {
      expect(check(planted)).toEqual(expected);
    });

    // Nothing in the tree imports the planted fakes file, so the walk from main.tsx and the index
    // files never reaches it and its import adds no arrow. Counted as app code, it would close the
    // circle recorder, states, adventure.
    it("lets a test kit reach up a subsystem's folders, since no app code reaches the kit", () => {
      expect(
        check(["engine/adventure/adventure-fakes.ts", 'import { R } from "../recorder/adventure-recorder";']),
      ).toEqual([]);
    });

    it("leaves a subsystem on the still-open list unchecked for cycles but not for test kits", () => {
      const planted = new Map([
        ...TREE,
        [
          "engine/adventure/adventure-context.ts",
          'import type { R } from "../recorder/adventure-recorder";\nimport { k } from "../turns/recorder-test-kit";',
        ],
      ]);
      // The planted file breaks both rules, but the open list is consulted only when cycles are
      // reported.
      expect(checkImportGraph(planted, new Set(["engine"])).map((v) => v.rule)).toEqual([
        "app code must not import a test kit",
      ]);
    });
  });
});
