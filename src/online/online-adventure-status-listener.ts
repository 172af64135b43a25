import type { Clock, TimerHandle } from "../platform/clock";
import { ChangeNotifier, type OnlineAdventureStatus } from "../records";
import { debugPrint } from "../shared";
import type { OnlineStatusServer } from "./online-players-ports";

/** How often one game's status is polled. */
export const POLL_INTERVAL_MS = 1_000;

export interface OnlineAdventureStatusListenerOptions {
  readonly adventureId: string;
  /** The game's id; the manager's listeners poll by adventure id alone. */
  readonly gameId?: string | null;
  readonly onError?: (() => void) | null;
  readonly onSuccessfulPoll?: (() => void) | null;
  readonly server: OnlineStatusServer;
  readonly clock: Clock;
  /** The signed-in account's user id, read afresh at every call; null when nobody is signed in. */
  readonly currentUserId: () => number | null;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}

/**
 * Polls one game's turn state every second from its construction on, telling `onStatusChanged`
 * (and its own listeners) of each status that differs by value from the last one. A tick that
 * comes while a request is in flight is skipped, so one game has at most one request out; an
 * answer that arrives after `dispose` is dropped.
 */
export class OnlineAdventureStatusListener extends ChangeNotifier {
  readonly adventureId: string;
  readonly gameId: string | null;
  readonly pollInterval = POLL_INTERVAL_MS;
  lastStatus: OnlineAdventureStatus | null = null;
  isPolling = false;
  pollTimer: TimerHandle | null = null;

  constructor(
    private readonly options: OnlineAdventureStatusListenerOptions,
    readonly onStatusChanged: (status: OnlineAdventureStatus) => void,
  ) {
    super();
    this.adventureId = options.adventureId;
    this.gameId = options.gameId ?? null;
    this.startPlayersStatusPolling();
  }

  /** Starts the periodic poll; the first one runs one interval after the start. */
  startPlayersStatusPolling(): void {
    if (this.pollTimer !== null) return;
    this.pollTimer = this.options.clock.setInterval(() => {
      void this.pollPlayersStatus();
    }, this.pollInterval);
  }

  /** One poll; resolves once its answer has been handled (or dropped). */
  async pollPlayersStatus(): Promise<void> {
    if (this.isPolling || this.pollTimer === null) return;
    this.isPolling = true;
    try {
      const status = await this.options.server.getOnlineAdventureStatus(this.gameId ?? "", {
        adventureId: this.adventureId,
      });
      if (this.pollTimer === null) return;
      this.options.onSuccessfulPoll?.();
      if (this.lastStatus?.equals(status) === true) return;
      this.lastStatus = status;
      this.onStatusChanged(status);
      this.notifyListeners();
    } catch (error) {
      if (this.pollTimer === null) return;
      const print = this.options.print ?? debugPrint;
      print(`Error checking players status: ${String(error)}`);
      if (error instanceof Error && error.stack !== undefined) print(error.stack);
      this.options.onError?.();
    } finally {
      this.isPolling = false;
    }
  }

  /** Whether the signed-in account holds the turn by the last status. */
  isCurrentUserTurn(): boolean {
    const holder = this.lastStatus?.currentPlayerUserId ?? null;
    if (holder === null) return false;
    return holder === this.options.currentUserId();
  }

  /** Stops the poll; a request in flight finishes, but its answer is dropped. */
  override dispose(): void {
    this.pollTimer?.cancel();
    this.pollTimer = null;
    super.dispose();
  }
}
