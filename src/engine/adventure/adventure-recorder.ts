import type { ImageSource } from "../../platform/images";
import { type AdventureData, ChangeNotifier, type InventoryItem } from "../../records";
import { getUserFlagPictureEveryTurn, Result } from "../../shared";
import type { AdventureUpdate } from "../../storage";

/**
 * How the turn engine reaches its adventure: through the adventure repository's synchronous read,
 * and its update for the fields the engine stores itself.
 */
export interface AdventureRecorderRepository {
  loadAdventureSync(adventureId: string): { readonly data: AdventureData };
  updateAdventure(adventureId: string, update: AdventureUpdate): Promise<Result<unknown>>;
}

/** Told when a turn image is ready: the image and whether it should greet the player as a new scene. */
export type SceneImageRenderedCallback = (image: ImageSource, showNewImage: boolean) => Promise<void>;

/** Turns that pass between two scene pictures unless something asks for one sooner. */
export const SCENE_TURN_INTERVAL = 4;

/**
 * The turn engine of one adventure. It keeps only the adventure's id and reads the live adventure
 * through the repository each time, so that it always sees the record the last change produced.
 * Its listeners hear every change the engine announces; the live adventure is one of them.
 */
export class AdventureRecorder extends ChangeNotifier {
  /** Set by the live adventure to its scene-image handler; called when a turn image is ready. */
  onSceneImageRendered: SceneImageRenderedCallback | null = null;
  /** While set, change notifications are suppressed. */
  isStopped = false;
  /** Set while the reply's goal section said the goal was reached and its finish is unwritten. */
  isGoalReached = false;

  constructor(
    readonly adventureId: string,
    private readonly repository: AdventureRecorderRepository,
  ) {
    super();
  }

  /** The adventure's current record. */
  get adventureData(): AdventureData {
    return this.repository.loadAdventureSync(this.adventureId).data;
  }

  /** Stores the adventure's save folder (relative to the storage root) in its record. */
  async setLocalSavePath(path: string): Promise<Result<void>> {
    const stored = await this.repository.updateAdventure(this.adventureId, { localSavePath: path });
    return stored.ok ? Result.ok(undefined) : stored.passOn<void>();
  }

  /**
   * Whether a new scene picture is due: when none was drawn yet, when the last one is
   * SCENE_TURN_INTERVAL turns old or more, when the goal was just reached, or when the player
   * asked for a picture every turn.
   */
  shouldRenderScene(): boolean {
    const data = this.adventureData;
    if (data.lastSceneTurn === null) return true;
    if (data.turnNumber - data.lastSceneTurn >= SCENE_TURN_INTERVAL) return true;
    if (this.isGoalReached) return true;
    return getUserFlagPictureEveryTurn();
  }

  /** Stores the adventure with the item appended to the pool that new-item rewards draw from. */
  async addInventoryItemToPool(item: InventoryItem): Promise<Result<void>> {
    const pool = [...this.adventureData.newItemPool, item];
    const stored = await this.repository.updateAdventure(this.adventureId, { newItemPool: pool });
    return stored.ok ? Result.ok(undefined) : stored.passOn<void>();
  }

  /** Tells the listeners of a change, unless recording has stopped. */
  override notifyListeners(): void {
    if (!this.isStopped) super.notifyListeners();
  }
}
