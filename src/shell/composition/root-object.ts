import { lookupAppLocalizations, textDirectionOf } from "../../l10n";
import type { Cubit } from "../../shared";
import {
  type DebugChannel,
  DebugPrintAdventureCubit,
  DebugPrintPromptCubit,
  DebugPrintRepositoriesCubit,
  DebugPrintRepositoryCacheCubit,
  DebugPrintSynchronizationCubit,
  DebugPrintViewModelCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  LocaleCubit,
  type RootContext,
  type RootParts,
  type ScreenSize,
  STATE_CONTAINER_NAMES,
  type StateContainers,
  UserFlagsCubit,
  userFlagsAsAnalyticsFlags,
} from "../../shared";
import type { LazyStateTree } from "./lazy-state-tree";

const CHANNEL_SWITCHES = {
  synchronization: DebugPrintSynchronizationCubit,
  repositories: DebugPrintRepositoriesCubit,
  repositoryCache: DebugPrintRepositoryCacheCubit,
  adventure: DebugPrintAdventureCubit,
  prompt: DebugPrintPromptCubit,
  viewModel: DebugPrintViewModelCubit,
} as const satisfies Record<DebugChannel, unknown>;

/** The root context over the state tree: each read takes the containers' current values. */
export function rootContextOf(tree: LazyStateTree, screenSize: () => ScreenSize): RootContext {
  const locale = () => tree.read(LocaleCubit).state;
  return {
    isDebugChannelEnabled: (channel) => tree.read(CHANNEL_SWITCHES[channel]).state,
    get textDirection() {
      return textDirectionOf(locale());
    },
    get localizations() {
      try {
        return lookupAppLocalizations(locale());
      } catch {
        return ENGLISH_SHARED_LOCALIZATIONS;
      }
    },
    get screenSize() {
      return screenSize();
    },
  };
}

/**
 * The containers as the helpers outside the view tree read them by name: each is the tree's own,
 * made at its first read like any other.
 */
export function stateContainersOf(tree: LazyStateTree): StateContainers {
  const keys = new Map(STATE_CONTAINER_NAMES.map((name) => [name, tree.keyNamed(name)]));
  const view: Record<string, unknown> = {};
  for (const [name, key] of keys) {
    if (key === undefined) throw new Error(`The state tree has no ${name}`);
    Object.defineProperty(view, name, { enumerable: true, get: () => tree.read(key) });
  }
  Object.defineProperty(view, "all", {
    get: () =>
      [...keys.values()].flatMap((key) =>
        key !== undefined && tree.isMade(key) ? [tree.read(key) as Cubit<unknown>] : [],
      ),
  });
  return Object.freeze(view) as unknown as StateContainers;
}

/** What the root view puts in the root object at its first frame. */
export function rootPartsOf(
  tree: LazyStateTree,
  screenSize: () => ScreenSize,
): Pick<RootParts, "rootContext" | "stateTree" | "stateContainers" | "analyticsFlags"> {
  return {
    rootContext: rootContextOf(tree, screenSize),
    stateTree: tree,
    stateContainers: stateContainersOf(tree),
    analyticsFlags: userFlagsAsAnalyticsFlags(tree.read(UserFlagsCubit)),
  };
}
