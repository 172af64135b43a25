import { Cubit, requireStateTree, type StateTreeContext } from "../../shared";
import type { PromptChampionSource } from "./character-prompt-json";
import { type PromptCharacterSource, PromptManager } from "./prompt-manager";

/** Holds the app's one prompt manager, made by the state tree from the two repositories; never changes. */
export class PromptManagerCubit extends Cubit<PromptManager> {
  constructor(championRepository: PromptChampionSource, characterRepository: PromptCharacterSource) {
    super(new PromptManager(championRepository, characterRepository));
  }
}

/** The prompt manager of the given state tree or the root view's; fails before the state tree exists. */
export function promptManager(context?: StateTreeContext | null): PromptManager {
  return requireStateTree(context).read(PromptManagerCubit).state;
}
