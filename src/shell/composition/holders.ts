import type { Adventure } from "../../engine";
import { Cubit, requireStateTree, rootStateTree } from "../../shared";
import type {
  AdventureRepository,
  AssetRepository,
  AvatarRepository,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
} from "../../storage";
import { DailyPuzzleManager } from "./daily-puzzle-manager";

/*
 * The holders of the six repositories and of the daily-puzzle manager: each holds one
 * object, made with the holder, for the app's life; they never emit.
 */

export class AssetRepositoryCubit extends Cubit<AssetRepository> {}
export class CharacterRepositoryCubit extends Cubit<CharacterRepository> {}
export class ChampionRepositoryCubit extends Cubit<ChampionRepository> {}
export class ConversationRepositoryCubit extends Cubit<ConversationRepository> {}
export class AdventureRepositoryCubit extends Cubit<AdventureRepository<Adventure>> {}
export class AvatarRepositoryCubit extends Cubit<AvatarRepository> {}

export class DailyPuzzleManagerCubit extends Cubit<DailyPuzzleManager> {
  constructor() {
    super(new DailyPuzzleManager());
  }
}

/** The app's one daily puzzle manager, read from the root view's state tree. */
export function dailyPuzzleManager(): DailyPuzzleManager {
  return requireStateTree(rootStateTree()).read(DailyPuzzleManagerCubit).state;
}

export { ChampionManagerCubit } from "../../progression";
