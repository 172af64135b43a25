import type { ImageSource } from "../../platform/images";
import { type AdventureData, ChangeNotifier } from "../../records";
import { Result } from "../../shared";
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

  /** Tells the listeners of a change, unless recording has stopped. */
  override notifyListeners(): void {
    if (!this.isStopped) super.notifyListeners();
  }
}
