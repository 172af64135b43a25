import { USER_MANAGER } from "../../cloud";
import { SETUP_PORTS } from "../../engine";
import type { StateContainerDependencies } from "../../shared";
import {
  ADVENTURE_REPOSITORY_HOLDER,
  ASSET_REPOSITORY_HOLDER,
  AVATAR_REPOSITORY_HOLDER,
  CHAMPION_REPOSITORY_HOLDER,
  CHARACTER_REPOSITORY_HOLDER,
  CONVERSATION_REPOSITORY_HOLDER,
  type RepositoryHolder,
  registerRepositoryHolder,
} from "../../storage";
import { type AppPlatform, type AppServices, createAppServices } from "./app-services";
import { createAppStateTree } from "./app-state-tree";
import {
  AdventureRepositoryCubit,
  AssetRepositoryCubit,
  AvatarRepositoryCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  ConversationRepositoryCubit,
} from "./holders";
import type { LazyStateTree } from "./lazy-state-tree";

/** The app's state tree with its services over it, as one composition. */
export interface ComposedApp {
  readonly tree: LazyStateTree;
  readonly services: AppServices;
}

/**
 * Makes the app's services and state tree over the platform and the containers' open box. The
 * services and the tree refer to each other, so the services read the tree through a getter that
 * fails until the tree is made; nothing is made before its first read.
 */
export function composeApp(platform: AppPlatform, containers: StateContainerDependencies): ComposedApp {
  let tree: LazyStateTree | null = null;
  const services = createAppServices(platform, () => {
    if (tree === null) throw new Error("The services are asked for before the state tree exists");
    return tree;
  });
  tree = createAppStateTree({
    containers,
    repositories: services.makers,
    characterConversion: services.characterConversion,
    // Before the progression's code arrived no character earns a deed: no adventure is open then.
    characterProgression: () => services.progression.value?.player ?? null,
    gameManager: () => ({
      currentAdventure: () => {
        // Before the engine part's code arrived no adventure is open.
        const open = services.engine.value?.gameManager().currentAdventure() ?? null;
        return open === null ? null : { id: open.data.adventureId };
      },
    }),
    userManager: () => services.accounts.users(),
    services: (made) =>
      made
        .entry(SETUP_PORTS, () => services.setupPorts())
        .entry(USER_MANAGER, () => services.accounts.users()),
  });
  return { tree, services };
}

/**
 * Registers the six repository holders under the names storage's getters ask for. Each entry
 * reads the tree at its use, so registering makes no repository: the first getter call does.
 */
export function registerRepositoryHolders(tree: LazyStateTree): void {
  const late = <T>(
    holder: abstract new (...args: never[]) => { readonly state: T },
  ): RepositoryHolder<T> => ({
    get state() {
      return tree.read(holder).state;
    },
  });
  registerRepositoryHolder(ASSET_REPOSITORY_HOLDER, late(AssetRepositoryCubit));
  registerRepositoryHolder(CHARACTER_REPOSITORY_HOLDER, late(CharacterRepositoryCubit));
  registerRepositoryHolder(CHAMPION_REPOSITORY_HOLDER, late(ChampionRepositoryCubit));
  registerRepositoryHolder(CONVERSATION_REPOSITORY_HOLDER, late(ConversationRepositoryCubit));
  registerRepositoryHolder(ADVENTURE_REPOSITORY_HOLDER, late(AdventureRepositoryCubit));
  registerRepositoryHolder(AVATAR_REPOSITORY_HOLDER, late(AvatarRepositoryCubit));
}
