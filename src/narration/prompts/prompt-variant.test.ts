/*
 * Checks how the prompt variant is named and how it is chosen among a debug switch, a user flag
 * and an A/B assignment. A helper fills real state containers with the wanted settings and wraps
 * them in a tree that logs each read, so the tests can assert the answer and also which sources
 * were consulted. The tree is either passed in directly or installed as the root tree, which is
 * shared global state and is cleared after each test. In most cases the settings avoid V4's own
 * wire name, so an answer of V4 means that the fallback was taken.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  ABTestCubit,
  DebugForcePromptVariantCubit,
  PROMPT_VARIANTS_AB_TEST,
  ProvidedStateTree,
  type StateTreeContext,
  type StateTreeKey,
  setRootStateTree,
  UserFlagsCubit,
} from "../../shared";
import {
  type PromptVariant,
  promptVariantCurrentForAdventure,
  promptVariantFromAbTestAssignment,
  promptVariantFromString,
  promptVariantText,
  promptVariantWireName,
  promptVariantWithoutDebugOverride,
} from "./prompt-variant";

// The root tree outlives a test; without this reset the test that expects the default when there
// is no tree would find the one left by its predecessor.
afterEach(() => setRootStateTree(null));

/**
 * A source left out counts the same as null: it is not set. An empty string would count as set.
 */
interface Settings {
  readonly debug?: string | null;
  readonly flag?: string | null;
  readonly assignment?: string | null;
}

/** A state tree holding the three sources of the choice; records which containers were read. */
function treeWith({ debug = null, flag = null, assignment = null }: Settings, mounted = true) {
  // One in-memory box backs the three containers, and a new one is made per call, so nothing
  // stored by one case reaches the next.
  const box = new MemoryKeyValueBox();
  const debugCubit = new DebugForcePromptVariantCubit(box);
  debugCubit.emit(debug);
  const flags = new UserFlagsCubit(box);
  // Without a flag the map stays empty rather than holding the key with null, and the assignments
  // below follow the same pattern.
  flags.emit(new Map(flag === null ? [] : [["forcePromptVariant", flag]]));
  const abTests = new ABTestCubit(box);
  abTests.updateAssignments(new Map(assignment === null ? [] : [[PROMPT_VARIANTS_AB_TEST, assignment]]), []);
  const provided = new ProvidedStateTree()
    .provide(DebugForcePromptVariantCubit, debugCubit)
    .provide(UserFlagsCubit, flags)
    .provide(ABTestCubit, abTests);
  const read: string[] = [];
  const tree: StateTreeContext = {
    mounted,
    read<T>(key: StateTreeKey<T>): T {
      // The key is the container's class, so its class name is what gets logged; the check for
      // "ABTestCubit" further down depends on that. The log entry is made before the read is
      // passed on.
      read.push(key.name);
      return provided.read(key);
    },
  };
  return { tree, read };
}

describe("the prompt variant", () => {
  // Pins the exact strings, because wire names are stored and sent outside the program while the
  // text form is built from the member name. Note the dot in "v1.0" against the underscore in the
  // member.
  it("has its wire names and text forms in the enumeration's order", () => {
    expect(
      (
        [
          "chatgptLegacyV1_0",
          "chatgptCacheOptimizedV1_0",
          "chatgptCacheOptimizedV2_0",
          "chatgptCacheOptimizedV3_0",
          "chatgptCacheOptimizedV4_0",
          "chatgptCacheOptimizedV5_0",
        ] as const
      ).map((variant) => [promptVariantWireName(variant), promptVariantText(variant)]),
    ).toEqual([
      ["chatgpt_legacy_v1.0", "PromptVariant.chatgptLegacyV1_0"],
      ["chatgpt_cache_optimized_v1.0", "PromptVariant.chatgptCacheOptimizedV1_0"],
      ["chatgpt_cache_optimized_v2.0", "PromptVariant.chatgptCacheOptimizedV2_0"],
      ["chatgpt_cache_optimized_v3.0", "PromptVariant.chatgptCacheOptimizedV3_0"],
      ["chatgpt_cache_optimized_v4.0", "PromptVariant.chatgptCacheOptimizedV4_0"],
      ["chatgpt_cache_optimized_v5.0", "PromptVariant.chatgptCacheOptimizedV5_0"],
    ]);
  });

  // The first three rows are known names; the other five fall back to V4 because the match is
  // exact: a newer version, capitals, a leading blank, the member name in place of the wire name,
  // and the empty text. The titles use %j so that the blank and the empty text show up in quotes.
  it.each<[string, PromptVariant]>([
    ["chatgpt_legacy_v1.0", "chatgptLegacyV1_0"],
    ["chatgpt_cache_optimized_v3.0", "chatgptCacheOptimizedV3_0"],
    ["chatgpt_cache_optimized_v5.0", "chatgptCacheOptimizedV5_0"],
    ["chatgpt_cache_optimized_v6.0", "chatgptCacheOptimizedV4_0"],
    ["CHATGPT_CACHE_OPTIMIZED_V2.0", "chatgptCacheOptimizedV4_0"],
    [" chatgpt_cache_optimized_v2.0", "chatgptCacheOptimizedV4_0"],
    ["chatgptCacheOptimizedV2_0", "chatgptCacheOptimizedV4_0"],
    ["", "chatgptCacheOptimizedV4_0"],
  ])("reads %j as %s", (text, variant) => {
    expect(promptVariantFromString(text)).toBe(variant);
  });
});

describe("the choice of the prompt variant", () => {
  // The sources within a row name different variants, so the answer tells which one won. With
  // debug "v7" and the V5 flag, the switch is not null and therefore forces; its unknown name then
  // becomes V4 and the flag is not used. Without the switch the same tree gives V5.
  it.each<[string, Settings, PromptVariant, PromptVariant, boolean]>([
    // what is set, current, without the debug switch, whether the A/B test is asked (current)
    [
      "the debug switch wins over the flag",
      { debug: "chatgpt_cache_optimized_v2.0", flag: "chatgpt_cache_optimized_v5.0" },
      "chatgptCacheOptimizedV2_0",
      "chatgptCacheOptimizedV5_0",
      false,
    ],
    [
      "the debug switch wins over the A/B test",
      { debug: "chatgpt_legacy_v1.0", assignment: "chatgpt_cache_optimized_v3.0" },
      "chatgptLegacyV1_0",
      "chatgptCacheOptimizedV3_0",
      false,
    ],
    [
      "the flag wins over the A/B test",
      { flag: "chatgpt_cache_optimized_v1.0", assignment: "chatgpt_cache_optimized_v3.0" },
      "chatgptCacheOptimizedV1_0",
      "chatgptCacheOptimizedV1_0",
      false,
    ],
    [
      "a flag of a higher version gives V4, not the A/B assignment",
      { flag: "chatgpt_cache_optimized_v9.0", assignment: "chatgpt_cache_optimized_v3.0" },
      "chatgptCacheOptimizedV4_0",
      "chatgptCacheOptimizedV4_0",
      false,
    ],
    [
      "a flag in capitals gives V4, not the A/B assignment",
      { flag: "CHATGPT_CACHE_OPTIMIZED_V5.0", assignment: "chatgpt_cache_optimized_v3.0" },
      "chatgptCacheOptimizedV4_0",
      "chatgptCacheOptimizedV4_0",
      false,
    ],
    [
      "an unknown debug switch gives V4 even beside a known flag",
      { debug: "v7", flag: "chatgpt_cache_optimized_v5.0" },
      "chatgptCacheOptimizedV4_0",
      "chatgptCacheOptimizedV5_0",
      false,
    ],
    [
      "the A/B assignment when neither is set",
      { assignment: "chatgpt_cache_optimized_v5.0" },
      "chatgptCacheOptimizedV5_0",
      "chatgptCacheOptimizedV5_0",
      true,
    ],
    [
      "an unknown A/B assignment gives V4",
      { assignment: "control" },
      "chatgptCacheOptimizedV4_0",
      "chatgptCacheOptimizedV4_0",
      true,
    ],
    ["nothing gives V4", {}, "chatgptCacheOptimizedV4_0", "chatgptCacheOptimizedV4_0", true],
  ])("%s", (_, settings, current, withoutDebug, asksAbTest) => {
    const { tree, read } = treeWith(settings);
    expect(promptVariantCurrentForAdventure(tree)).toBe(current);
    // Must come before the next call, which adds to the same log. In the row with the legacy debug
    // switch and a V3 assignment, the choice without the switch does ask the A/B test, and
    // checking afterwards would find it there.
    expect(read.includes("ABTestCubit")).toBe(asksAbTest);
    expect(promptVariantWithoutDebugOverride(tree)).toBe(withoutDebug);
  });

  it("reads the root view's state tree afresh at every call", () => {
    const { tree } = treeWith({ assignment: "chatgpt_cache_optimized_v3.0" });
    setRootStateTree(tree);
    expect(promptVariantCurrentForAdventure()).toBe("chatgptCacheOptimizedV3_0");
    // Changes the very container that the root tree hands out, without installing the tree again.
    // The answer moves from V3 to V1 with the flag and to V2 with the debug switch, which a
    // remembered choice would miss. The last check shows that the flag still applies underneath
    // the switch.
    tree.read(UserFlagsCubit).emit(new Map([["forcePromptVariant", "chatgpt_cache_optimized_v1.0"]]));
    expect(promptVariantCurrentForAdventure()).toBe("chatgptCacheOptimizedV1_0");
    tree.read(DebugForcePromptVariantCubit).emit("chatgpt_cache_optimized_v2.0");
    expect(promptVariantCurrentForAdventure()).toBe("chatgptCacheOptimizedV2_0");
    expect(promptVariantWithoutDebugOverride()).toBe("chatgptCacheOptimizedV1_0");
  });

  it("gives V4 without a state tree, and reads nothing of an unmounted one", () => {
    expect(promptVariantCurrentForAdventure()).toBe("chatgptCacheOptimizedV4_0");
    expect(promptVariantWithoutDebugOverride()).toBe("chatgptCacheOptimizedV4_0");
    expect(promptVariantFromAbTestAssignment()).toBe("chatgptCacheOptimizedV4_0");
    // Both settings name variants other than V4, so getting V4 shows that neither was used. An
    // unmounted tree is treated like no tree at all, and the empty log confirms that no container
    // was read from it.
    const { tree, read } = treeWith(
      { debug: "chatgpt_legacy_v1.0", assignment: "chatgpt_cache_optimized_v3.0" },
      false,
    );
    setRootStateTree(tree);
    expect(promptVariantCurrentForAdventure()).toBe("chatgptCacheOptimizedV4_0");
    expect(promptVariantFromAbTestAssignment()).toBe("chatgptCacheOptimizedV4_0");
    expect(read).toEqual([]);
  });
});

describe("the debug switch of the prompt variant", () => {
  // A second switch built on the same box must start with the stored value, which shows that the
  // value travels through the box and not through the first object. The key and the JSON are
  // compared as exact text, so renaming either one fails here. On an empty box the state is null,
  // meaning nothing is forced.
  it("is stored under its own key and read back", () => {
    const box = new MemoryKeyValueBox();
    new DebugForcePromptVariantCubit(box).emit("chatgpt_cache_optimized_v3.0");
    expect(box.get("DebugForcePromptVariantCubit")).toBe(
      '{"debugForcePromptVariant":"chatgpt_cache_optimized_v3.0"}',
    );
    expect(new DebugForcePromptVariantCubit(box).state).toBe("chatgpt_cache_optimized_v3.0");
    expect(new DebugForcePromptVariantCubit(new MemoryKeyValueBox()).state).toBeNull();
  });
});
