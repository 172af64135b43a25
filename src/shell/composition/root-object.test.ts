/*
 * Pins how code that holds no state tree reads the app's state through the shared navigatorKey. A
 * case builds a tree over an in-memory box, installs rootPartsOf(tree) and reads back through the
 * helpers, which take no tree. The key is module-wide, so one case's install would make the next
 * one throw unless it is unmounted in between.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  currentRootContext,
  getDebugForceModel,
  getDebugForcePromptVariant,
  getDebugForceSpeechModel,
  getDebugHideSetupTurns,
  getDebugPrintAdventureEnabled,
  getDebugPrintPromptEnabled,
  getDebugPrintRepositoriesEnabled,
  getDebugPrintRepositoryCacheEnabled,
  getDebugPrintSynchronizationEnabled,
  getDebugPrintViewModelEnabled,
  navigatorKey,
  requireRootStateContainers,
  TextSpeedCubit,
} from "../../shared";
import { createAppStateTree } from "./app-state-tree";
import { rootPartsOf } from "./root-object";

/**
 * Calls are kept as functions, not values, so that readAll can take the same ten readings before
 * and after the install.
 */
const GETTERS = {
  synchronization: getDebugPrintSynchronizationEnabled,
  repositories: getDebugPrintRepositoriesEnabled,
  repositoryCache: getDebugPrintRepositoryCacheEnabled,
  adventure: getDebugPrintAdventureEnabled,
  prompt: getDebugPrintPromptEnabled,
  viewModel: getDebugPrintViewModelEnabled,
  forceModel: getDebugForceModel,
  forcePromptVariant: getDebugForcePromptVariant,
  forceSpeechModel: getDebugForceSpeechModel,
  hideSetupTurns: getDebugHideSetupTurns,
};

const readAll = () => Object.fromEntries(Object.entries(GETTERS).map(([name, getter]) => [name, getter()]));

/** A box as an earlier run left it: every switch turned the other way. */
function storedSwitches(): MemoryKeyValueBox {
  // A container's state is stored under its name as a JSON object with one field:
  // DebugPrintAdventureCubit holds {"debugPrintAdventure":true}.
  const flags = [
    ["DebugPrintSynchronizationCubit", "debugPrintSynchronization"],
    ["DebugPrintRepositoriesCubit", "debugPrintRepositories"],
    ["DebugPrintRepositoryCacheCubit", "debugPrintRepositoryCache"],
    ["DebugPrintAdventureCubit", "debugPrintAdventure"],
    ["DebugPrintViewModelCubit", "debugPrintViewModel"],
    ["DebugHideSetupTurnsCubit", "debugHideSetupTurns"],
  ].map(([cubit, key]) => [cubit, JSON.stringify({ [key as string]: true })] as [string, string]);
  // The prompt switch is stored as false because its fallback is true. Every debug value here
  // differs from its fallback, so a getter that still gave the fallback after the install would be
  // caught.
  return new MemoryKeyValueBox(
    new Map([
      ...flags,
      ["DebugPrintPromptCubit", '{"debugPrintPrompt":false}'],
      ["DebugForceModelCubit", '{"debugForceModel":"gpt-5.4-mini"}'],
      ["DebugForcePromptVariantCubit", '{"debugForcePromptVariant":"chatgptCacheOptimizedV4_0"}'],
      ["DebugForceSpeechModelCubit", '{"debugForceSpeechModel":"openAI"}'],
      ["TextSpeedCubit", '{"textSpeed":"35"}'],
    ]),
  );
}

function appTree(box: MemoryKeyValueBox) {
  return createAppStateTree({
    containers: {
      box,
      clock: new FakeClock(0),
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
}

// Runs even when a case fails halfway, so a leftover install cannot break the cases after it.
afterEach(() => navigatorKey.unmount());

describe("the root object", () => {
  it("gives the getters' fallbacks until the root view installs it, then the stored switches", () => {
    const tree = appTree(storedSwitches());
    // The tree and its stored switches exist by now, yet the getters must not see them: with no
    // context installed they can only give their fallbacks.
    expect(navigatorKey.currentContext).toBeNull();
    expect(readAll()).toEqual({
      synchronization: false,
      repositories: false,
      repositoryCache: false,
      adventure: false,
      prompt: true,
      viewModel: false,
      forceModel: null,
      forcePromptVariant: null,
      forceSpeechModel: null,
      hideSetupTurns: null,
    });

    navigatorKey.install(rootPartsOf(tree, () => ({ width: 412, height: 915 })));
    expect(navigatorKey.currentContext?.mounted).toBe(true);
    // The same getters now go through the installed context to the tree's containers, which take
    // their state from the box.
    expect(readAll()).toEqual({
      synchronization: true,
      repositories: true,
      repositoryCache: true,
      adventure: true,
      prompt: false,
      viewModel: true,
      forceModel: "gpt-5.4-mini",
      forcePromptVariant: "chatgptCacheOptimizedV4_0",
      forceSpeechModel: "openAI",
      hideSetupTurns: true,
    });
  });

  it("lets the root context's channels, the helpers' containers and the tree share one object", () => {
    const tree = appTree(storedSwitches());
    navigatorKey.install(rootPartsOf(tree, () => ({ width: 412, height: 915 })));
    const context = currentRootContext();
    // Two channels with opposite stored values, true and false, show that each channel is mapped
    // to its own switch.
    expect(
      (["synchronization", "prompt"] as const).map((channel) => context?.isDebugChannelEnabled(channel)),
    ).toEqual([true, false]);
    expect(context?.textDirection).toBe("ltr");
    // Compared by identity: a second container of the same name would keep a state of its own, and
    // changes made through one would be missed by readers of the other.
    expect(requireRootStateContainers().TextSpeedCubit).toBe(tree.read(TextSpeedCubit));
    // The box holds the speed as the text "35"; the container must turn it into the number 35.
    expect(tree.read(TextSpeedCubit).state).toBe(35);
  });

  it("refuses a second install while the root view is there", () => {
    const tree = appTree(new MemoryKeyValueBox());
    navigatorKey.install(rootPartsOf(tree, () => ({ width: 1, height: 1 })));
    // Even the same tree is refused, so the root view has to unmount the key before it can install
    // again.
    expect(() => navigatorKey.install(rootPartsOf(tree, () => ({ width: 1, height: 1 })))).toThrow(
      "installed already",
    );
  });
});
