/*
 * Keeps on/off flags across app starts and offers plain functions that ask for their current
 * value. Each cubit gives PersistedCubit a store key, a starting value and a codec; each getter
 * passes its cubit class as the lookup key to readDebugSwitch, which finds the cubit in a state
 * tree. The getters take the value once without subscribing, so a caller must ask again to notice
 * a changed switch.
 */
import type { KeyValueBox } from "../../../platform/kv";
import type { StateTreeContext } from "../../actions/state-tree";
import { flagCodec } from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";
import { readDebugSwitch } from "./debug-switch-reader";

/*
 * The six switches of the debug print channels, each persisted as {"<switch>": true or false}.
 * Read without a mounted root view, they are off, except the prompt channel, which prints then.
 */

export class DebugPrintSynchronizationCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    // The first text is the key in the box, the second the field inside the stored JSON; after
    // renaming either, a value saved under the old name is no longer found.
    super(box, "DebugPrintSynchronizationCubit", false, flagCodec("debugPrintSynchronization"));
  }
}

export class DebugPrintRepositoriesCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "DebugPrintRepositoriesCubit", false, flagCodec("debugPrintRepositories"));
  }
}

export class DebugPrintRepositoryCacheCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "DebugPrintRepositoryCacheCubit", false, flagCodec("debugPrintRepositoryCache"));
  }
}

export class DebugPrintAdventureCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "DebugPrintAdventureCubit", false, flagCodec("debugPrintAdventure"));
  }
}

export class DebugPrintPromptCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "DebugPrintPromptCubit", false, flagCodec("debugPrintPrompt"));
  }
}

export class DebugPrintViewModelCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "DebugPrintViewModelCubit", false, flagCodec("debugPrintViewModel"));
  }
}

export function getDebugPrintSynchronizationEnabled(context?: StateTreeContext | null): boolean {
  // The root tree is consulted only when context is null or undefined; a given tree that is not
  // mounted yields the fallback directly.
  return readDebugSwitch(DebugPrintSynchronizationCubit, false, context);
}

export function getDebugPrintRepositoriesEnabled(context?: StateTreeContext | null): boolean {
  return readDebugSwitch(DebugPrintRepositoriesCubit, false, context);
}

export function getDebugPrintRepositoryCacheEnabled(context?: StateTreeContext | null): boolean {
  return readDebugSwitch(DebugPrintRepositoryCacheCubit, false, context);
}

export function getDebugPrintAdventureEnabled(context?: StateTreeContext | null): boolean {
  return readDebugSwitch(DebugPrintAdventureCubit, false, context);
}

/** True before the root view exists: prompts assembled at start-up are traced. */
export function getDebugPrintPromptEnabled(context?: StateTreeContext | null): boolean {
  // This fallback differs from the cubit's starting value: with nothing stored, the answer is true
  // until the tree is mounted and false afterwards.
  return readDebugSwitch(DebugPrintPromptCubit, true, context);
}

export function getDebugPrintViewModelEnabled(context?: StateTreeContext | null): boolean {
  return readDebugSwitch(DebugPrintViewModelCubit, false, context);
}
