import type { StateTreeContext } from "../../shared";
import {
  AssetRepositoryCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  ConversationRepositoryCubit,
} from "../../shell";
import type {
  AssetRepository,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
} from "../../storage";

/*
 * The repositories as the view models reach them: through the state tree's holders, which hold the
 * same objects as the repositories' getters.
 */

export function characterRepositoryOf(tree: StateTreeContext): CharacterRepository {
  return tree.read(CharacterRepositoryCubit).state;
}

export function championRepositoryOf(tree: StateTreeContext): ChampionRepository {
  return tree.read(ChampionRepositoryCubit).state;
}

export function assetRepositoryOf(tree: StateTreeContext): AssetRepository {
  return tree.read(AssetRepositoryCubit).state;
}

export function conversationRepositoryOf(tree: StateTreeContext): ConversationRepository {
  return tree.read(ConversationRepositoryCubit).state;
}
