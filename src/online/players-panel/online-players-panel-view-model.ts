import { ChangeNotifier } from "../../records";
import { Command1, debugPrint, Exception, Result } from "../../shared";
import type { OnlineTurnRecorder } from "../online-players-ports";
import type { OnlinePlayersPanelPlayers } from "./online-players-panel-ports";

/** The snack bars of a turn reset, shown in this order on success. */
export type TurnResetSnackBar = "resetting" | "success" | "error";

export interface OnlinePlayersPanelViewModelOptions {
  readonly adventureId: string;
  readonly players: OnlinePlayersPanelPlayers;
  /** The turn engine of the game manager's open adventure, none while nothing is open. */
  readonly currentRecorder: () => OnlineTurnRecorder | null;
  /** The characters' load of the shared character view model; the panel asks for none. */
  readonly loadCharacters?: (characterIds: readonly string[]) => Promise<void>;
  readonly print?: (line: string) => void;
}

/**
 * The players panel's view model, one per opened online adventure: its adventure id, the
 * characters' `load` command (run once with no ids), and the turn reset with its snack bars.
 */
export class OnlinePlayersPanelViewModel extends ChangeNotifier {
  readonly adventureId: string;
  readonly load: Command1<void, readonly string[]>;

  constructor(private readonly options: OnlinePlayersPanelViewModelOptions) {
    super();
    this.adventureId = options.adventureId;
    this.load = new Command1((ids) => this._load(ids));
    void this.load.execute([]);
  }

  async _load(ids: readonly string[]): Promise<Result<void>> {
    try {
      if (ids.length > 0) await this.options.loadCharacters?.(ids);
      this.notifyListeners();
      return Result.ok(undefined);
    } catch (error) {
      return Result.error(error);
    }
  }

  /**
   * Resets the current turn, passing it on when asked: the server agrees first, then the turn
   * engine drops the turn's events. Every failure, a refusal included, ends in the error snack bar.
   */
  async resetMultiplayerTurn(passTurn: boolean, snackBar: (kind: TurnResetSnackBar) => void): Promise<void> {
    try {
      snackBar("resetting");
      const recorder = this.options.currentRecorder();
      if (recorder === null) throw new Exception("No adventure is open");
      const reset = await this.options.players.resetOnlineTurn(this.adventureId, passTurn, recorder);
      if (!reset.ok) throw reset.error;
      snackBar("success");
    } catch (error) {
      (this.options.print ?? debugPrint)(`Failed to reset multiplayer turn: ${String(error)}`);
      snackBar("error");
    }
  }
}
