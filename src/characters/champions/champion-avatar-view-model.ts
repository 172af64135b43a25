import type { ChampionAvatarViewModel as SetupChampionAvatar } from "../../engine";
import { Command1, debugPrint, Result, type StateTreeContext } from "../../shared";
import { ChampionViewModel } from "../view-models/champion-view-model";
import { ViewModel } from "../view-models/view-model";

/**
 * The view model of a champion's round avatar: it loads the champion once, at construction. Made
 * without an id (or with the empty one) it loads nothing and shows no champion. It also serves
 * the adventure setup and the main menu, which read its name and id.
 */
export class ChampionAvatarViewModel extends ChampionViewModel(ViewModel) implements SetupChampionAvatar {
  readonly load: Command1<void, string>;
  readonly championId: string;

  constructor(championId: string | null | undefined, tree: StateTreeContext | null = null) {
    super(tree);
    this.championId = championId ?? "";
    const id = this.championId;
    this.load = new Command1((argument: string) =>
      id === "" ? Promise.resolve(Result.ok(undefined, "void")) : this.loader(argument),
    );
    void this.load.execute(id);
  }

  private loader(id: string): Promise<Result<void>> {
    return this.guardedLoad(async () => {
      // A failed load prints "Failed to load champion <id>" in the champion access itself.
      try {
        return await this.loadChampions([id]);
      } catch (error) {
        debugPrint(`Failed to load champion ${id}`);
        throw error;
      }
    });
  }

  /** The champion's preferred name once loaded; null before, or without a champion. */
  get name(): string | null {
    return this.hasChampion ? this.champion.preferredName() : null;
  }

  /** The setup's own picture address; the avatar view draws the headshot itself. */
  get picture(): string | null {
    return null;
  }
}
