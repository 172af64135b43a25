import type { Adventure } from "../../engine";
import { Cubit } from "../../shared";
import type {
  AdventureRepository,
  AssetRepository,
  AvatarRepository,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
} from "../../storage";
import { ChampionManager, type ChampionManagerRepositories } from "./champion-manager";
import { DailyPuzzleManager } from "./daily-puzzle-manager";

/*
 * The holders of the six repositories and of the two managers this folder makes: each holds one
 * object, made with the holder, for the app's life; they never emit.
 */

export class AssetRepositoryCubit extends Cubit<AssetRepository> {}
export class CharacterRepositoryCubit extends Cubit<CharacterRepository> {}
export class ChampionRepositoryCubit extends Cubit<ChampionRepository> {}
export class ConversationRepositoryCubit extends Cubit<ConversationRepository> {}
export class AdventureRepositoryCubit extends Cubit<AdventureRepository<Adventure>> {}
export class AvatarRepositoryCubit extends Cubit<AvatarRepository> {}

export class ChampionManagerCubit extends Cubit<ChampionManager> {
  constructor(repositories: ChampionManagerRepositories) {
    super(new ChampionManager(repositories));
  }
}

export class DailyPuzzleManagerCubit extends Cubit<DailyPuzzleManager> {
  constructor() {
    super(new DailyPuzzleManager());
  }
}
