/*
 * Checks the debugging containers in two parts: the exact texts they store and restore, and the
 * getter functions that read them out of a state tree. The storage tests use a memory box over a
 * Map and play a restart by making a new box and container over the same Map. The getter tests
 * cover both a tree that can't be read, where fixed fallbacks apply, and one that provides real
 * containers.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../../platform/kv";
import { DebugTurn } from "../../../records";
import { ProvidedStateTree, type StateTreeContext } from "../../actions/state-tree";
import type { PersistedCubit } from "../persisted-cubit";
import {
  DebugForceModelCubit,
  DebugForceSpeechModelCubit,
  getDebugForceModel,
  getDebugForceSpeechModel,
} from "./debug-force-cubits";
import {
  All5MiniCubit,
  DebugHideSetupTurnsCubit,
  DebugModeCubit,
  DebugToolCallSnackBarCubit,
  getDebugHideSetupTurns,
  getDebugToolCallSnackBar,
} from "./debug-mode-cubits";
import {
  DebugPrintAdventureCubit,
  DebugPrintPromptCubit,
  DebugPrintRepositoriesCubit,
  DebugPrintRepositoryCacheCubit,
  DebugPrintSynchronizationCubit,
  DebugPrintViewModelCubit,
  getDebugPrintAdventureEnabled,
  getDebugPrintPromptEnabled,
  getDebugPrintRepositoriesEnabled,
  getDebugPrintRepositoryCacheEnabled,
  getDebugPrintSynchronizationEnabled,
  getDebugPrintViewModelEnabled,
} from "./debug-print-cubits";
import { DebugTurnsCubit } from "./debug-turns-cubit";

/** A container made over a box, its value read and set the same way whatever its type. */
type Made = (box: MemoryKeyValueBox) => { readonly state: unknown; set(): void };

/**
 * Keeps the value's type inside the closure, so switches holding booleans and ones holding texts
 * fit into the same test table. The maker can be called again with another box, which is how the
 * table plays a restart.
 */
function made<T>(make: (box: MemoryKeyValueBox) => PersistedCubit<T>, value: T): Made {
  return (box) => {
    const cubit = make(box);
    return {
      // A getter rather than a copied field, so it gives the container's current value even after
      // a change.
      get state() {
        return cubit.state;
      },
      set: () => cubit.emit(value),
    };
  };
}

describe("the debug switches' stored forms", () => {
  // Each row gives the store key, the maker, the value expected after the restart, the text
  // written by default and the text after the change. Most rows store a bare value; the debug mode
  // in the last row stores its boolean as a quoted text.
  it.each<[string, Made, unknown, string, string]>([
    [
      "DebugPrintSynchronizationCubit",
      made((box) => new DebugPrintSynchronizationCubit(box), true),
      true,
      '{"debugPrintSynchronization":false}',
      '{"debugPrintSynchronization":true}',
    ],
    [
      "DebugPrintRepositoriesCubit",
      made((box) => new DebugPrintRepositoriesCubit(box), true),
      true,
      '{"debugPrintRepositories":false}',
      '{"debugPrintRepositories":true}',
    ],
    [
      "DebugPrintRepositoryCacheCubit",
      made((box) => new DebugPrintRepositoryCacheCubit(box), true),
      true,
      '{"debugPrintRepositoryCache":false}',
      '{"debugPrintRepositoryCache":true}',
    ],
    [
      "DebugPrintAdventureCubit",
      made((box) => new DebugPrintAdventureCubit(box), true),
      true,
      '{"debugPrintAdventure":false}',
      '{"debugPrintAdventure":true}',
    ],
    [
      "DebugPrintPromptCubit",
      made((box) => new DebugPrintPromptCubit(box), true),
      true,
      '{"debugPrintPrompt":false}',
      '{"debugPrintPrompt":true}',
    ],
    [
      "DebugPrintViewModelCubit",
      made((box) => new DebugPrintViewModelCubit(box), true),
      true,
      '{"debugPrintViewModel":false}',
      '{"debugPrintViewModel":true}',
    ],
    [
      "DebugForceModelCubit",
      made((box) => new DebugForceModelCubit(box), "gpt-5-mini"),
      "gpt-5-mini",
      '{"debugForceModel":null}',
      '{"debugForceModel":"gpt-5-mini"}',
    ],
    [
      "DebugForceSpeechModelCubit",
      made((box) => new DebugForceSpeechModelCubit(box), "tts-1"),
      "tts-1",
      '{"debugForceSpeechModel":null}',
      '{"debugForceSpeechModel":"tts-1"}',
    ],
    [
      "DebugHideSetupTurnsCubit",
      made((box) => new DebugHideSetupTurnsCubit(box), true),
      true,
      '{"debugHideSetupTurns":false}',
      '{"debugHideSetupTurns":true}',
    ],
    [
      "DebugToolCallSnackBarCubit",
      made((box) => new DebugToolCallSnackBarCubit(box), true),
      true,
      '{"debugToolCallSnackBar":false}',
      '{"debugToolCallSnackBar":true}',
    ],
    [
      "DebugModeCubit",
      made((box) => new DebugModeCubit(box), true),
      true,
      '{"debugMode":"false"}',
      '{"debugMode":"true"}',
    ],
  ])("keeps %s under its class name, default and set, and reads it back", (key, make, value, fresh, set) => {
    const storage = new Map<string, string>();
    const cubit = make(new MemoryKeyValueBox(storage));
    // The default is in the storage before anything was set, so creating the container is enough
    // to write it.
    expect(storage.get(key)).toBe(fresh);
    cubit.set();
    expect(storage.get(key)).toBe(set);
    // A new box and a new container over the same Map, so the value can only have come from the
    // stored text.
    expect(make(new MemoryKeyValueBox(storage)).state).toBe(value);
  });

  // Just the exact text "true" turns the mode on. A capital letter, a real boolean, another word
  // or a missing key all count as off, without an error.
  it.each([
    ['{"debugMode":"true"}', true],
    ['{"debugMode":"True"}', false],
    ['{"debugMode":true}', false],
    ['{"debugMode":"yes"}', false],
    ["{}", false],
  ])("reads the debug mode %s as %s", (stored, on) => {
    const box = new MemoryKeyValueBox(new Map([["DebugModeCubit", stored]]));
    expect(new DebugModeCubit(box).state).toBe(on);
  });

  it("keeps the recorded turns as one JSON text, at most 100, and reads them back in order", () => {
    const storage = new Map<string, string>();
    const turns = new DebugTurnsCubit(new MemoryKeyValueBox(storage));
    expect(storage.get("DebugTurnsCubit")).toBe('{"debugTurns":"[]"}');
    // One turn more than the limit, so the first is pushed out and "turn 2" becomes the oldest.
    // Odd numbers are the player's, which makes that oldest turn the game master's.
    for (let index = 1; index <= 101; index++) {
      turns.addDebugTurn(new DebugTurn(index % 2 === 1 ? "player" : "gameMaster", `turn ${index}`));
    }
    expect(turns.state).toHaveLength(100);
    expect([turns.state[0]?.turn, turns.state.at(-1)?.turn]).toEqual(["turn 2", "turn 101"]);
    // Two parsing steps are needed: the entry is a JSON object, and its debugTurns field is itself
    // a JSON text.
    const stored = JSON.parse(storage.get("DebugTurnsCubit")!);
    expect(typeof stored.debugTurns).toBe("string");
    expect(JSON.parse(stored.debugTurns)[0]).toEqual({ role: "gameMaster", turn: "turn 2" });
    const restored = new DebugTurnsCubit(new MemoryKeyValueBox(storage));
    // Compared in their plain JSON form, turn by turn, so both content and order must match.
    expect(restored.state.map((turn) => turn.toJson())).toEqual(turns.state.map((turn) => turn.toJson()));
  });

  // From a missing entry to a turn with an unknown role, each case must end in an empty list and
  // not in an exception that would stop the container from being made.
  it.each([
    ["no entry", undefined],
    ["no key", "{}"],
    ["a text that is no JSON array", '{"debugTurns":"{\\"role\\":\\"player\\"}"}'],
    ["a text that is no JSON", '{"debugTurns":"[oops"}'],
    ["an element that is no turn", '{"debugTurns":"[{\\"role\\":\\"narrator\\",\\"turn\\":\\"x\\"}]"}'],
  ])("starts with no recorded turns from %s", (_name, stored) => {
    const storage = new Map<string, string>(stored === undefined ? [] : [["DebugTurnsCubit", stored]]);
    expect(new DebugTurnsCubit(new MemoryKeyValueBox(storage)).state).toEqual([]);
  });

  it("cuts a longer stored list to its last 100 turns", () => {
    // The turns run from t0 to t149, so keeping the last 100 leaves t50 as the first. The cut
    // happens on restoring, before any turn is added.
    const list = Array.from({ length: 150 }, (_, index) => ({ role: "player", turn: `t${index}` }));
    const storage = new Map([["DebugTurnsCubit", JSON.stringify({ debugTurns: JSON.stringify(list) })]]);
    const turns = new DebugTurnsCubit(new MemoryKeyValueBox(storage));
    expect([turns.state.length, turns.state[0]?.turn]).toEqual([100, "t50"]);
  });

  it("toggles the snack bar switch (stored) and the model menu's label switch (not stored)", () => {
    const storage = new Map<string, string>();
    const box = new MemoryKeyValueBox(storage);
    const snackBars = new DebugToolCallSnackBarCubit(box);
    const allMini = new All5MiniCubit();
    snackBars.toggle();
    allMini.toggle();
    expect([snackBars.state, allMini.state]).toEqual([true, true]);
    allMini.toggle();
    expect(allMini.state).toBe(false);
    // Both switches were toggled, yet one key exists: the label switch was made without a box.
    expect([...storage.keys()]).toEqual(["DebugToolCallSnackBarCubit"]);
  });
});

describe("the debug switches' getters", () => {
  // The order must match the fallbacks listed in the next test, which are compared by position.
  const getters = () => [
    getDebugPrintSynchronizationEnabled,
    getDebugPrintRepositoriesEnabled,
    getDebugPrintRepositoryCacheEnabled,
    getDebugPrintAdventureEnabled,
    getDebugPrintPromptEnabled,
    getDebugPrintViewModelEnabled,
    getDebugForceModel,
    getDebugForceSpeechModel,
    getDebugHideSetupTurns,
    getDebugToolCallSnackBar,
  ];

  it("give their fallbacks without a mounted root view: prompt prints on, nothing forced", () => {
    const unmounted: StateTreeContext = {
      mounted: false,
      // Throws so that a getter which reads the tree without checking mounted first fails the
      // test.
      read: () => {
        throw new Error("not read");
      },
    };
    // The fifth value is the prompt switch, on when no tree can be read. The three nulls are the
    // two forced models and the setup turns switch, where null differs from a stored false.
    const fallbacks = [false, false, false, false, true, false, null, null, null, false];
    expect(getters().map((getter) => getter(null))).toEqual(fallbacks);
    expect(getters().map((getter) => getter(unmounted))).toEqual(fallbacks);
  });

  it("read each container's value from the state tree", () => {
    const box = new MemoryKeyValueBox();
    // Left at its stored default of false, while the fallback is true. The false expected below
    // thus proves that the getter read the container.
    const prompt = new DebugPrintPromptCubit(box);
    const adventure = new DebugPrintAdventureCubit(box);
    adventure.emit(true);
    const model = new DebugForceModelCubit(box);
    model.emit("gpt-4.1");
    // Also unchanged: false from the container, where the fallback would be null.
    const hide = new DebugHideSetupTurnsCubit(box);
    const tree = new ProvidedStateTree()
      .provide(DebugPrintPromptCubit, prompt)
      .provide(DebugPrintAdventureCubit, adventure)
      .provide(DebugForceModelCubit, model)
      .provide(DebugHideSetupTurnsCubit, hide);
    expect([
      getDebugPrintPromptEnabled(tree),
      getDebugPrintAdventureEnabled(tree),
      getDebugForceModel(tree),
      getDebugHideSetupTurns(tree),
    ]).toEqual([false, true, "gpt-4.1", false]);
  });
});
