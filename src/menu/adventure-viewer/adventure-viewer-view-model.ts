import { ChangeNotifier } from "../../records";
import { Command0, Err, Result } from "../../shared";
import type { AdventureViewerServices, PictureRequest, ViewedAdventure } from "./adventure-viewer-services";

/** The wait before the first request, so the waiting box always shows for a moment. */
export const ADVENTURE_VIEWER_LOAD_DELAY_MS = 5000;

/**
 * The view model of the shared-adventure viewer, one per published adventure's external id (an
 * empty text when the route has none). Five seconds after it is made it downloads the adventure,
 * follows its cloud copy and makes the read-only log's view model; it never retries, so a failed
 * id stays failed for the rest of the run. Made without services it only carries the id.
 */
export class AdventureViewerViewModel<
  A extends ViewedAdventure = ViewedAdventure,
  L = unknown,
> extends ChangeNotifier {
  readonly load: Command0<void>;
  private _adventure: A | null = null;
  private _hasError = false;
  private _logViewModel: L | null = null;

  constructor(
    readonly adventureExternalId: string,
    private readonly services?: AdventureViewerServices<A, L>,
  ) {
    super();
    this.load = new Command0(() => this._load());
    services?.clock.setTimeout(() => void this.load.execute(), ADVENTURE_VIEWER_LOAD_DELAY_MS);
  }

  get adventure(): A | null {
    return this._adventure;
  }

  get hasError(): boolean {
    return this._hasError;
  }

  get logViewModel(): L | null {
    return this._logViewModel;
  }

  initializeLogViewModel(): void {
    if (this._logViewModel !== null || this._adventure === null || this.services === undefined) return;
    this._logViewModel = this.services.createLogViewModel(this._adventure.data.adventureId);
  }

  private async _load(): Promise<Result<void>> {
    const services = this.services;
    if (services === undefined) return Result.error(new Error("The viewer has no services"));
    try {
      const details = await services.getPublishedAdventureDetails(this.adventureExternalId);
      if (details === null) throw new Error("Failed to get published adventure details");
      services.setAdventureTheme(details.adventureTheme);
      if (!(await services.downloadAdventure(details.adventureId)))
        throw new Error("Failed to download adventure");
      const adventure = services.loadAdventureSync(details.adventureId);
      this._adventure = adventure;
      services.startSyncingAdventure(details.adventureId);
      services.setCurrentAdventure(adventure);
      const preloaded = await this._preloadImages(adventure);
      this.initializeLogViewModel();
      this.notifyListeners();
      return preloaded;
    } catch (thrown) {
      this._hasError = true;
      this.notifyListeners();
      return Result.error(thrown);
    }
  }

  private async _preloadImages(adventure: A): Promise<Result<void>> {
    const services = this.services;
    if (services === undefined) return Result.ok(undefined);
    const requests: PictureRequest[] = [];
    for (const character of adventure.characters) {
      const ref = character.characterImageRef;
      if (ref) requests.push(() => services.imageForAssetRef(ref));
    }
    for (let turn = 1; turn < adventure.data.turnNumber; turn++)
      requests.push(() => adventure.imageForTurn(turn));
    requests.push(...adventure.encounterEnemyImages());
    // One after another: the viewer is often opened on a phone's thin connection.
    for (const request of requests) {
      try {
        const answer = await request();
        if (answer instanceof Err) return answer.passOn();
      } catch (thrown) {
        return Result.error(thrown);
      }
    }
    return Result.ok(undefined);
  }
}
