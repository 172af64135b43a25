/*
 * Pins down how user flags are compared with a fetched set, how the flag readers interpret them,
 * and how A/B test assignments survive a restart. Tests open fresh containers over a memory box,
 * so they share no stored data. Flags go in as one emitted map and come out either from the
 * container itself or through a state tree that provides it. Two tests use the module-wide root
 * tree or analytics flags instead, and both are reset after each test. The A/B tests also seed or
 * reuse the storage map to see what is written and what is restored.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../../../records";
import { ProvidedStateTree, setRootStateTree } from "../../actions/state-tree";
import type { AbTestSessionMoment } from "../../analytics/ab-tests-assigned-event";
import { readAnalyticsFlag, setAnalyticsFlags } from "../../analytics/analytics-level";
import {
  AB_TEST_ASSIGNMENT_SESSION_CONTEXT_ENUM,
  AB_TEST_ASSIGNMENT_SESSION_CONTEXTS,
  type AbTestAssignmentSessionContext,
  SUPPORTED_AB_TESTS,
  UserFlagsCubit,
} from "./account-containers";
import { openTestContainers } from "./test-containers";
import {
  getUserFlag,
  getUserFlagForceModel,
  getUserFlagForcePromptVariant,
  getUserFlagForceSpeechModel,
  getUserFlagPictureEveryTurn,
  userFlagShouldDisableCloudSync,
  userFlagsAsAnalyticsFlags,
} from "./user-flag-readers";

/**
 * Gives back both the container and a tree around the same instance: comparisons are asked of the
 * container, while the readers take a tree as their context.
 */
function flagsHolding(flags: Record<string, JsonValue>): { cubit: UserFlagsCubit; tree: ProvidedStateTree } {
  const { containers } = openTestContainers();
  containers.UserFlagsCubit.emit(new Map(Object.entries(flags)));
  return {
    cubit: containers.UserFlagsCubit,
    tree: new ProvidedStateTree().provide(UserFlagsCubit, containers.UserFlagsCubit),
  };
}

// Both settings live outside the containers and would outlast a test. A root tree left set would
// let a reader called without a context succeed where it must throw.
afterEach(() => {
  setRootStateTree(null);
  setAnalyticsFlags(null);
});

describe("userFlagsChanged", () => {
  // The comparison has to look at the keys of both sides: "model" counts as a change whether only
  // the held map or only the fetched one has it. Absent and null are the same, so { level: 3 }
  // against { level: 3, extra: null } is no change. Key order plays no part.
  it.each<[string, Record<string, JsonValue>, Record<string, JsonValue>, boolean]>([
    ["a missing key equals null", { level: 3 }, { level: 3, extra: null }, false],
    ["a held key set to null equals a fetched map without it", { level: 3, gone: null }, { level: 3 }, false],
    ["the same flag with another number", { level: 3 }, { level: 4 }, true],
    ["a number and the same digits as text", { level: 3 }, { level: "3" }, true],
    ["a held flag the fetch no longer has", { level: 3, model: "m" }, { level: 3 }, true],
    ["a new flag with a value", { level: 3 }, { level: 3, model: "m" }, true],
    ["equal texts and truth values", { model: "m", on: true }, { on: true, model: "m" }, false],
  ])("%s", (_case, held, fetched, changed) => {
    const { cubit } = flagsHolding(held);
    // The fetched flags may arrive as a Map or as a plain object, and both forms must give the
    // same answer.
    expect(cubit.userFlagsChanged(new Map(Object.entries(fetched)))).toBe(changed);
    expect(cubit.userFlagsChanged(fetched)).toBe(changed);
  });

  it("counts a list or map flag as changed on every fetch, even with the same content", () => {
    const { cubit } = flagsHolding({ ids: ["a", "b"], nested: { k: 1 } });
    // Only "ids" is a newly built array here; "nested" is what the container itself handed out. An
    // array with the same texts is still another array, so the answer is true, and it stays true
    // after that fetch has been stored.
    const first = { ids: ["a", "b"], nested: cubit.getUserFlag("nested") };
    expect(cubit.userFlagsChanged(first)).toBe(true);
    cubit.emit(new Map(Object.entries(first)));
    expect(cubit.userFlagsChanged({ ids: ["a", "b"], nested: first.nested })).toBe(true);
  });

  it("gives null for a flag that is not held", () => {
    const { cubit } = flagsHolding({ level: 3 });
    expect(cubit.getUserFlag("level")).toBe(3);
    expect(cubit.getUserFlag("other")).toBeNull();
  });
});

describe("the flag readers", () => {
  // Matching is by substring, so "adv" is found inside "adv-1,adv-2" although no listed id equals
  // it. Asking with "*" succeeds only when the text itself holds "*", while a "*" in the text
  // disables every id, as "adv-1,*" does for "other".
  it.each<[string, string, boolean]>([
    ["adv-1,adv-2", "adv-1", true],
    ["adv-1,adv-2", "adv-2", true],
    ["adv-1,adv-2", "adv-3", false],
    ["adv-1,adv-2", "adv", true],
    ["adv-1,adv-2", "*", false],
    ["*", "adv-1", true],
    ["*", "*", true],
    ["adv-1,*", "other", true],
  ])('"disableCloudSync" = %j asked for %j gives %s', (listed, id, disabled) => {
    const { tree } = flagsHolding({ disableCloudSync: listed });
    expect(userFlagShouldDisableCloudSync(id, tree)).toBe(disabled);
  });

  // A value that is not text is dropped before the search. The list ["*"] shows why: an array has
  // an includes method too and would answer true for "*" without that check.
  it.each<[string, JsonValue | undefined]>([
    ["missing", undefined],
    ["a list", ["*"]],
    ["a number", 1],
  ])('keeps synchronisation on when "disableCloudSync" is %s', (_case, value) => {
    // For undefined the key is left out altogether, so the case is a flag that is not held rather
    // than one holding undefined.
    const { tree } = flagsHolding(value === undefined ? {} : { disableCloudSync: value });
    expect(userFlagShouldDisableCloudSync("*", tree)).toBe(false);
    expect(userFlagShouldDisableCloudSync("adv-1", tree)).toBe(false);
  });

  // The comparison is strict and against the text "1", so the number 1 and the truth value true
  // both leave the pictures off.
  it.each<[JsonValue | undefined, boolean]>([
    ["1", true],
    [1, false],
    ["true", false],
    [true, false],
    [undefined, false],
  ])('"pictureEveryTurn" = %j gives %s', (value, every) => {
    const { tree } = flagsHolding(value === undefined ? {} : { pictureEveryTurn: value });
    expect(getUserFlagPictureEveryTurn(tree)).toBe(every);
  });

  it("give the forced texts, and null for a value of another kind", () => {
    const { tree } = flagsHolding({ forcePromptVariant: "v9", forceModel: 5, forceSpeechModel: "tts-x" });
    expect(getUserFlagForcePromptVariant(tree)).toBe("v9");
    expect(getUserFlagForceModel(tree)).toBeNull();
    expect(getUserFlagForceSpeechModel(tree)).toBe("tts-x");
  });

  it("reach the root view's state tree, and fail before it exists", () => {
    const { tree } = flagsHolding({ menuBackground: "https://example.org/bg.png" });
    // No context is passed and no root tree is set at this point, so the lookup throws rather than
    // answering null. The same call succeeds once the tree is in place.
    expect(() => getUserFlag("menuBackground")).toThrow();
    setRootStateTree(tree);
    expect(getUserFlag("menuBackground")).toBe("https://example.org/bg.png");
  });

  it("serve as the flags analytics reads its levels from, following later changes", () => {
    const { cubit } = flagsHolding({ analyticsLevel: "2" });
    setAnalyticsFlags(userFlagsAsAnalyticsFlags(cubit));
    expect(readAnalyticsFlag("analyticsLevel")).toBe("2");
    // The adapter asks the container at each read instead of copying the flags. This emit replaces
    // the whole map, so "analyticsLevel" becomes null although nobody removed it by name.
    cubit.emit(new Map([["openPanelAnalyticsLevel", "0"]]));
    expect(readAnalyticsFlag("analyticsLevel")).toBeNull();
    expect(readAnalyticsFlag("openPanelAnalyticsLevel")).toBe("0");
  });
});

describe("the A/B test container", () => {
  it("replaces the whole assignment map, remembers the active tests and stores only the map", () => {
    const { containers, storage } = openTestContainers();
    const abTests = containers.ABTestCubit;
    abTests.updateAssignments(
      new Map([
        ["promptVariantsEvaluation_V2", "b"],
        ["old", "x"],
      ]),
      ["promptVariantsEvaluation_V2"],
    );
    // The new map is not merged into the old one: both earlier entries vanish, which is why the
    // test variant is null just below, and the empty list clears the active tests.
    abTests.updateAssignments(new Map([["notificationPermissionRequestImage", "img2"]]), []);
    expect([...abTests.state.assignments]).toEqual([["notificationPermissionRequestImage", "img2"]]);
    expect(abTests.activeAbTests).toEqual([]);
    expect(abTests.getTestVariant()).toBeNull();
    abTests.updateAssignments(new Map([["promptVariantsEvaluation_V2", "c"]]), [
      "promptVariantsEvaluation_V2",
    ]);
    expect(abTests.getTestVariant()).toBe("c");
    expect(abTests.activeAbTests).toEqual(["promptVariantsEvaluation_V2"]);
    // The active test names are absent from the stored text, so they last only as long as the
    // container.
    expect(storage.get("ABTestCubit")).toBe('{"assignments":{"promptVariantsEvaluation_V2":"c"}}');
  });

  it("forgets the active tests and the pending moment on a restart, keeping the assignments", () => {
    const first = openTestContainers();
    first.containers.ABTestCubit.updateAssignments(new Map([["promptVariantsEvaluation_V2", "b"]]), [
      "promptVariantsEvaluation_V2",
    ]);
    first.containers.ABTestCubit.setPendingAssignmentSessionContext("appOpen");
    // The second set of containers shares nothing but the storage map with the first, so whatever
    // it knows was read back from stored text.
    const again = openTestContainers({ storage: first.storage }).containers.ABTestCubit;
    expect(again.getTestVariant()).toBe("b");
    expect(again.activeAbTests).toEqual([]);
    expect(again.takePendingAssignmentSessionContext()).toBeNull();
  });

  // The last moment set wins, except that "firstAppOpen" holds its place until it is taken.
  // Setting "firstAppOpen", "appOpen" and "resumption" in turn therefore yields "firstAppOpen",
  // and the later two are lost rather than queued.
  it.each<[string, AbTestAssignmentSessionContext[], AbTestAssignmentSessionContext | null]>([
    ["nothing set", [], null],
    ["one moment", ["resumption"], "resumption"],
    ["a later moment replaces an earlier one", ["appOpen", "resumption"], "resumption"],
    ["a pending first app open stays", ["firstAppOpen", "appOpen", "resumption"], "firstAppOpen"],
    ["a first app open replaces another moment", ["appOpen", "firstAppOpen"], "firstAppOpen"],
  ])("pending moment: %s", (_case, moments, pending) => {
    const abTests = openTestContainers().containers.ABTestCubit;
    for (const moment of moments) abTests.setPendingAssignmentSessionContext(moment);
    expect(abTests.takePendingAssignmentSessionContext()).toBe(pending);
    // Taking also clears, so one moment is handed out once.
    expect(abTests.takePendingAssignmentSessionContext()).toBeNull();
  });

  it("accepts a new moment once a pending first app open was taken", () => {
    const abTests = openTestContainers().containers.ABTestCubit;
    abTests.setPendingAssignmentSessionContext("firstAppOpen");
    abTests.setPendingAssignmentSessionContext("appOpen");
    expect(abTests.takePendingAssignmentSessionContext()).toBe("firstAppOpen");
    // The "appOpen" set earlier was ignored while "firstAppOpen" was pending, so it has to be set
    // again to count.
    abTests.setPendingAssignmentSessionContext("appOpen");
    expect(abTests.takePendingAssignmentSessionContext()).toBe("appOpen");
  });

  // The entry is in storage before the containers open, so it passes through the restore step. A
  // variant that is a number, a list in place of the map and a missing map each read as no variant
  // instead of failing.
  it.each([
    ['{"assignments":{"promptVariantsEvaluation_V2":3}}', null],
    ['{"assignments":["b"]}', null],
    ["{}", null],
    ['{"assignments":{"promptVariantsEvaluation_V2":"b"}}', "b"],
  ])("reads the variant from the stored %s as %j", (stored, variant) => {
    const { containers } = openTestContainers({ storage: new Map([["ABTestCubit", stored]]) });
    expect(containers.ABTestCubit.getTestVariant()).toBe(variant);
  });

  it("names its moments as the assignment report does, with their debug texts", () => {
    // The annotation makes the type checker compare the two sets of names: a moment the report
    // type does not know would stop this line from compiling.
    const reportMoments: readonly AbTestSessionMoment[] = AB_TEST_ASSIGNMENT_SESSION_CONTEXTS;
    expect(reportMoments).toEqual(["firstAppOpen", "appOpen", "resumption"]);
    // The function is passed to map on its own, so it has to work without being called on its
    // enumeration object.
    expect(AB_TEST_ASSIGNMENT_SESSION_CONTEXTS.map(AB_TEST_ASSIGNMENT_SESSION_CONTEXT_ENUM.textOf)).toEqual([
      "AbTestAssignmentSessionContext.firstAppOpen",
      "AbTestAssignmentSessionContext.appOpen",
      "AbTestAssignmentSessionContext.resumption",
    ]);
    expect(SUPPORTED_AB_TESTS).toEqual(["promptVariantsEvaluation_V2", "notificationPermissionRequestImage"]);
  });
});
