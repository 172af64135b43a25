import type { SetupChampionManager } from "../../engine";
import type { ChampionX } from "../../records";
import type {
  AssetRepository,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
} from "../../storage";

/** The four repositories the champion manager works over. */
export interface ChampionManagerRepositories {
  readonly assets: AssetRepository;
  readonly champions: ChampionRepository;
  readonly characters: CharacterRepository;
  readonly conversations: ConversationRepository;
}

/**
 * The player's roster of champions, as far as it is built: made over its four repositories, it
 * holds no champions yet and so never tells its listeners of a change.
 */
export class ChampionManager implements SetupChampionManager {
  readonly currentChampions: readonly ChampionX[] = Object.freeze([]);

  constructor(readonly repositories: ChampionManagerRepositories) {}

  get hasChampions(): boolean {
    return this.currentChampions.length > 0;
  }

  addListener(_listener: () => void): void {}

  removeListener(_listener: () => void): void {}
}
