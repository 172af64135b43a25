import type { MemoryPiece } from "../../records";
import { Command1, debugPrint, type Result, type StateTreeContext } from "../../shared";
import { ChampionViewModel } from "../view-models/champion-view-model";
import { ViewModel } from "../view-models/view-model";

/** The memory viewer's view model: loads the champion at construction. */
export class ChampionMemoryViewerViewModel extends ChampionViewModel(ViewModel) {
  readonly load: Command1<void, string>;

  constructor(
    readonly championId: string,
    tree: StateTreeContext | null = null,
  ) {
    super(tree);
    this.load = new Command1((id: string) => this.loader(id));
    void this.load.execute(championId);
  }

  private loader(id: string): Promise<Result<void>> {
    return this.guardedLoad(async () => {
      try {
        // A failed load prints "Failed to load champion <id>" in the champion access itself.
        return await this.loadChampions([id]);
      } catch (error) {
        debugPrint(`Failed to load champion ${id}`);
        throw error;
      }
    });
  }

  /** The champion's memory pieces in their stored order, as the repository holds them now. */
  get memoryPieces(): readonly MemoryPiece[] {
    return this.champion.memory.memoryPieces;
  }
}
