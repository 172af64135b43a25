import type { Clock, TimerHandle } from "../../platform/clock";
import { ChangeNotifier, type OnlinePlayerStatus, type TurnOrder } from "../../records";
import { COUNTDOWN_TICK_MS, countdownText, showsNextUpLine, wholeSecondsUntil } from "./countdown";
import type {
  OnlinePlayersPanelPlayers,
  PanelAnalytics,
  PanelValueSource,
} from "./online-players-panel-ports";

/** How long a take or pass result stays in place of the turn button. */
export const STATUS_MESSAGE_MS = 2400;

/** The result messages of a take or pass, with the colour each is shown in. */
export type PanelStatusMessage = "turnAcquired" | "turnDenied" | "turnPassed";
export const STATUS_MESSAGE_COLORS: Readonly<Record<PanelStatusMessage, "primary" | "error">> = {
  turnAcquired: "primary",
  turnDenied: "error",
  turnPassed: "primary",
};

/** The menu's entries by their keys. */
export type PanelMenuKey = "resetTurn" | "resetAndPassTurn" | "toggleNotifications";

/** The values the menu is built from, taken at the panel's last build. */
export interface PanelMenuValues {
  readonly notificationsOn: boolean;
  readonly ourTurn: boolean;
  readonly isOwner: boolean;
}

export type PanelControls =
  | { readonly kind: "none" }
  | { readonly kind: "submitted" }
  | { readonly kind: "status"; readonly message: PanelStatusMessage }
  | { readonly kind: "take"; readonly busy: boolean }
  | { readonly kind: "pass"; readonly busy: boolean };

/** What the panel shows; null while the adventure is not polled or has no status. */
export interface PanelContent {
  /** The turn's holder; null for "Anyone's turn". */
  readonly current: OnlinePlayerStatus | null;
  /** The player up next, when the next-up line shows. */
  readonly nextUp: OnlinePlayerStatus | null;
  readonly countdown: string | null;
  readonly controls: PanelControls;
  readonly menu: PanelMenuValues;
}

/** Everything the content is made of at one build. */
export interface PanelContentInput {
  readonly current: OnlinePlayerStatus | null;
  readonly nextUp: OnlinePlayerStatus | null;
  readonly turnOrder: TurnOrder;
  /** Whole seconds until the time-out, null without one. */
  readonly secondsLeft: number | null;
  readonly ourTurn: boolean;
  readonly notificationsOn: boolean;
  readonly isOwner: boolean;
  readonly message: PanelStatusMessage | null;
  readonly isRequestingTurn: boolean;
}

/** The panel's content by its rules: the holder, the next-up line, the countdown and the controls. */
export function panelContentOf(input: PanelContentInput): PanelContent {
  const { current } = input;
  let controls: PanelControls;
  if (current === null && input.turnOrder === "roundRobin") controls = { kind: "none" };
  else if (current?.submittedPrompt === true) controls = { kind: "submitted" };
  else if (input.message !== null) controls = { kind: "status", message: input.message };
  else if (current === null) controls = { kind: "take", busy: input.isRequestingTurn };
  else if (input.ourTurn) controls = { kind: "pass", busy: input.isRequestingTurn };
  else controls = { kind: "none" };
  return {
    current,
    nextUp: current !== null && showsNextUpLine(input.secondsLeft) ? input.nextUp : null,
    countdown: current === null || current.submittedPrompt ? null : countdownText(input.secondsLeft),
    controls,
    menu: { notificationsOn: input.notificationsOn, ourTurn: input.ourTurn, isOwner: input.isOwner },
  };
}

/** The menu's entries in their order: the resets by role, the notification switch always. */
export function panelMenuEntries(values: PanelMenuValues): readonly PanelMenuKey[] {
  const entries: PanelMenuKey[] = [];
  if (values.isOwner || values.ourTurn) entries.push("resetTurn");
  if (values.isOwner) entries.push("resetAndPassTurn");
  entries.push("toggleNotifications");
  return entries;
}

export interface OnlinePlayersPanelStateOptions {
  readonly adventureId: string;
  readonly players: OnlinePlayersPanelPlayers;
  readonly clock: Clock;
  readonly analytics: PanelAnalytics;
}

/**
 * The players panel's own state: the take or pass request under way, the result message of 2.4 s
 * and the half-second countdown check, on the clock layer. It tells its listeners when the panel
 * must be drawn again; once removed (`dispose`), late answers and timers change nothing.
 */
export class OnlinePlayersPanelState extends ChangeNotifier {
  isRequestingTurn = false;
  message: PanelStatusMessage | null = null;
  private mounted = true;
  private countdownTimer: TimerHandle | null = null;
  private messageTimer: TimerHandle | null = null;
  /** The whole seconds left at the last redraw by the countdown, so that it redraws once a second. */
  private lastTickSeconds: number | null = null;
  /** The manager's status notifier at the last draw: null while the adventure is not polled. */
  private polledStatus: PanelValueSource<unknown> | null = null;

  constructor(private readonly options: OnlinePlayersPanelStateOptions) {
    super();
  }

  get adventureId(): string {
    return this.options.adventureId;
  }

  /** Starts the countdown check; the panel calls it when it is first shown. */
  start(): void {
    if (this.countdownTimer !== null || !this.mounted) return;
    this.polledStatus = this.statusNotifier();
    this.countdownTimer = this.options.clock.setInterval(() => this.countdownTick(), COUNTDOWN_TICK_MS);
  }

  /** The content at this moment, from the manager's latest status. */
  content(): PanelContent | null {
    const { players, adventureId, clock } = this.options;
    if (!players.isAdventureOnline(adventureId)) return null;
    const status = players.statusForAdventure(adventureId);
    if (status === null) return null;
    return panelContentOf({
      current: players.currentOnlinePlayer(adventureId),
      nextUp: players.nextUpOnlinePlayer(adventureId),
      turnOrder: status.turnOrder,
      secondsLeft: wholeSecondsUntil(status.currentTurnTimeout, clock.nowMs()),
      ourTurn: players.isOurTurnInCurrentAdventure(),
      notificationsOn: players.areNotificationsEnabled(adventureId),
      isOwner: players.ourOnlinePlayer(adventureId)?.isOwner ?? false,
      message: this.message,
      isRequestingTurn: this.isRequestingTurn,
    });
  }

  /** "Take Turn". */
  takeTurn(): Promise<void> {
    return this.turnRequest(
      (id) => this.options.players.requestMultiplayerTurn(id),
      "Online Turn Requested",
      "Turn Received",
      (granted) => (granted ? "turnAcquired" : "turnDenied"),
    );
  }

  /** "Pass Turn". */
  passTurn(): Promise<void> {
    return this.turnRequest(
      (id) => this.options.players.relinquishMultiplayerTurn(id),
      "Online Turn Relinquished",
      "Turn Relinquished",
      (agreed) => (agreed ? "turnPassed" : null),
    );
  }

  /** The notification entry: sends the opposite of the last build's value, not awaited. */
  toggleNotifications(notificationsOn: boolean): void {
    const enabled = !notificationsOn;
    this.options.analytics("online_players_panel_toggle_notifications_pressed", 5, {
      "User Enabled Notifications": enabled,
    });
    void this.options.players.setAdventureNotifications(this.options.adventureId, enabled);
  }

  override dispose(): void {
    this.mounted = false;
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
    this.messageTimer?.cancel();
    this.messageTimer = null;
    super.dispose();
  }

  private async turnRequest(
    request: (adventureId: string) => Promise<boolean>,
    event: string,
    answerKey: string,
    messageOf: (answer: boolean) => PanelStatusMessage | null,
  ): Promise<void> {
    if (this.isRequestingTurn || !this.mounted) return;
    this.isRequestingTurn = true;
    this.changed();
    let answer: boolean;
    try {
      answer = await request(this.options.adventureId);
    } catch {
      // The server client prints its own failures; a failed request counts as a refusal.
      answer = false;
    }
    if (!this.mounted) return;
    this.isRequestingTurn = false;
    this.changed();
    this.options.analytics(event, 5, { "Adventure ID": this.options.adventureId, [answerKey]: answer });
    const message = messageOf(answer);
    if (message !== null) this.setStatus(message);
  }

  private setStatus(message: PanelStatusMessage): void {
    this.message = message;
    this.changed();
    this.messageTimer?.cancel();
    this.messageTimer = this.options.clock.setTimeout(() => {
      this.messageTimer = null;
      if (!this.mounted) return;
      this.message = null;
      this.changed();
    }, STATUS_MESSAGE_MS);
  }

  /**
   * The manager's status notifier of the adventure, null while it is not polled. The view listens
   * to the one it drew with; a poll that starts (or starts again) after that makes a new one.
   */
  statusNotifier(): PanelValueSource<unknown> | null {
    const { players, adventureId } = this.options;
    return players.isAdventureOnline(adventureId) ? players.onlineAdventureStatusNotifier(adventureId) : null;
  }

  /**
   * Redraws when the adventure's polling started, stopped or started again since the last draw,
   * so that the view listens to the notifier that now exists; otherwise only while a whole second
   * is left, so the text moves once a second and then rests.
   */
  private countdownTick(): void {
    if (!this.mounted) return;
    const notifier = this.statusNotifier();
    if (notifier !== this.polledStatus) {
      this.polledStatus = notifier;
      this.changed();
      return;
    }
    const { players, adventureId, clock } = this.options;
    const timeout = players.statusForAdventure(adventureId)?.currentTurnTimeout ?? null;
    const seconds = wholeSecondsUntil(timeout, clock.nowMs());
    if (seconds === null || seconds < 1 || seconds === this.lastTickSeconds) return;
    this.lastTickSeconds = seconds;
    this.changed();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }
}
