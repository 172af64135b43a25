import type { Clock, TimerHandle } from "../../platform/clock";
import {
  type AdventureObject,
  type AdventurePauseObject,
  type AdventurePlayer,
  AdventurePlayer as AdventurePlayerRecord,
  type AdventureStream,
  type AdventureTextObject,
  type AdventureTurnEndObject,
  type AdventureTurnStartObject,
} from "../../records";
import type { StateSource } from "../turn-bubble/state-source";
import type { ObjectViewKeys } from "./object-view-keys";
import { DEFAULT_TEXT_SPEED, stepIntervalMs } from "./step-interval";

export type { StateSource } from "../turn-bubble/state-source";

/** What the clock needs of the app around it. */
export interface StreamPlaybackPorts {
  readonly clock: Clock;
  readonly textSpeed: StateSource<number>;
  readonly adventurePaused: StateSource<boolean>;
  /** Whether the app's navigator is on screen: without it there is nowhere to show a dialog. */
  isNavigatorMounted(): boolean;
  /** The online players' rule: solo adventures always pass, a group only on this user's turn. */
  shouldProcessOnline(event: AdventureObject): boolean;
  /** The adventure being played, if any, whose write lease the processing needs. */
  currentAdventureId(): string | null;
  ensureAdventureWriteLease(adventureId: string): Promise<boolean>;
  /** Shows the dialog of a processed choice and settles when it has closed. */
  showChoiceDialog(): Promise<void>;
  debugPrint(text: string): void;
}

/** The host's callbacks, read afresh at each use so that a rebuilt host is heard at once. */
export interface StreamPlaybackHost {
  readonly stream: AdventureStream;
  readonly isForExport?: boolean;
  readonly shouldHoldSteps?: () => boolean;
  readonly onTurnStart?: (event: AdventureTurnStartObject) => Promise<void>;
  readonly onTurnEnd?: (event: AdventureTurnEndObject) => Promise<void>;
  readonly onTurnFinished?: (event: AdventureTurnEndObject) => Promise<void>;
  readonly onOtherObject?: (
    adventureObject: AdventureObject,
    objectWidgetKeys: ObjectViewKeys,
  ) => Promise<void>;
  readonly shouldPauseForObject?: (event: AdventureObject) => boolean;
}

/** What the clock asks of the list on screen. */
export interface StreamPlaybackView {
  /** Whether the player is on screen. */
  isMounted(): boolean;
  handleScrollOnNewContent(): void;
  resetScrolling(): void;
}

/**
 * The playback clock of a stream: a periodic tick, whose period follows the text speed, plays the
 * event at the position, one character of text per tick, and hands every other kind to the host.
 * The events present when it is made are shown at once; only those appended later are played.
 */
export class StreamPlayback {
  readonly adventurePlayer: AdventurePlayer;
  private timer: TimerHandle | null = null;
  private stepping = false;
  private disposed = false;
  private pausingValue = false;
  private readonly pausingListeners = new Set<() => void>();
  private readonly unsubscribeSpeed: () => void;

  constructor(
    private host: StreamPlaybackHost,
    private readonly ports: StreamPlaybackPorts,
    private readonly view: StreamPlaybackView,
    readonly objectWidgetKeys: ObjectViewKeys,
    options: { readonly adventurePlayer?: AdventurePlayer; readonly initialShowingTurn?: number } = {},
  ) {
    this.adventurePlayer =
      options.adventurePlayer ??
      new AdventurePlayerRecord({ currentShowingTurn: options.initialShowingTurn ?? 0 });
    this.adventurePlayer.currentAdventurePosition.value = host.stream.adventureObjects.length;
    this.unsubscribeSpeed = ports.textSpeed.subscribe((speed) => {
      if (this.disposed) return;
      this.cancelTimer();
      this.createStepTimer(speed);
    });
  }

  /** Whether a pause event is being waited out; bubbles built meanwhile show an hourglass. */
  get pausing(): boolean {
    return this.pausingValue;
  }

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  /** Tells `listener` whenever the pausing flag changes; returns the function that stops it. */
  onPausingChanged(listener: () => void): () => void {
    this.pausingListeners.add(listener);
    return () => this.pausingListeners.delete(listener);
  }

  updateHost(host: StreamPlaybackHost): void {
    this.host = host;
  }

  /** Starts the clock; the player calls it after its first frame. */
  start(): void {
    if (!this.disposed) this.createStepTimer();
  }

  createStepTimer(textSpeed?: number): void {
    this.cancelTimer();
    if (this.disposed) return;
    const speed = textSpeed ?? this.ports.textSpeed.state ?? DEFAULT_TEXT_SPEED;
    this.timer = this.ports.clock.setInterval(() => void this.step(), stepIntervalMs(speed));
  }

  cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** Restarts a clock that a processor stopped; the host's entity changing calls it. */
  refreshTimerIfNeeded(): void {
    if (!this.disposed && this.timer === null) this.createStepTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.unsubscribeSpeed();
    this.pausingListeners.clear();
  }

  /** One tick; a check that fails ends it with no effect. */
  async step(): Promise<void> {
    if (this.disposed || !this.view.isMounted()) return;
    if (!this.ports.isNavigatorMounted()) return;
    if (this.ports.adventurePaused.state) return;
    const stream = this.host.stream;
    const position = this.adventurePlayer.currentAdventurePosition.value;
    if (stream.isEmpty || position >= stream.adventureObjects.length) return;
    this.view.handleScrollOnNewContent();
    if (this.host.shouldHoldSteps?.() === true) return;
    const event = stream.objectAt(position);
    if (this.objectWidgetKeys.isWaitingFor(event)) return;
    if (this.stepping) return;
    this.stepping = true;
    try {
      await this.dispatch(event);
    } catch (error) {
      try {
        this.ports.debugPrint(`Error in step function: ${String(error)}`);
        if (error instanceof Error && error.stack !== undefined) this.ports.debugPrint(error.stack);
      } catch {
        // A log that fails must not keep the flag set.
      }
    } finally {
      this.stepping = false;
    }
  }

  /** Whether this device acts on the event (progress, dialogs, state) rather than only showing it. */
  async shouldProcessAdventureObject(event: AdventureObject): Promise<boolean> {
    if (this.host.isForExport === true) return false;
    if (!this.ports.shouldProcessOnline(event)) return false;
    const adventureId = this.ports.currentAdventureId();
    if (adventureId !== null) return this.ports.ensureAdventureWriteLease(adventureId);
    return true;
  }

  private dispatch(event: AdventureObject): Promise<void> | void {
    switch (event.type) {
      case "turnStart":
        return this.processTurnStartObject(event as AdventureTurnStartObject);
      case "turnEnd":
        return this.processTurnEndObject(event as AdventureTurnEndObject);
      case "text":
        return this.processTextObject(event as AdventureTextObject);
      case "pause":
        return this.pauseForDuration((event as AdventurePauseObject).duration.inMilliseconds);
      case "userPrompt":
        return this.processUserPromptObject();
      case "choice":
        return this.processChoiceObject(event);
      default:
        return this.processOtherObjects(event);
    }
  }

  private advance(): void {
    this.adventurePlayer.currentAdventurePosition.value += 1;
  }

  private async processTurnStartObject(event: AdventureTurnStartObject): Promise<void> {
    this.advance();
    this.adventurePlayer.currentTextPosition.value = 0;
    if (this.host.onTurnStart !== undefined && (await this.shouldProcessAdventureObject(event)))
      await this.host.onTurnStart(event);
  }

  private async processTurnEndObject(event: AdventureTurnEndObject): Promise<void> {
    this.advance();
    await this.host.onTurnEnd?.(event);
    if (this.host.onTurnFinished !== undefined && (await this.shouldProcessAdventureObject(event)))
      await this.host.onTurnFinished(event);
  }

  private processTextObject(event: AdventureTextObject): void {
    const textPosition = this.adventurePlayer.currentTextPosition;
    if (textPosition.value < event.text.length) {
      textPosition.value += 1;
    } else if (event.isFinished) {
      this.advance();
      textPosition.value = 0;
    }
    // Otherwise the text is still arriving from the model: later ticks reveal what comes.
  }

  private processUserPromptObject(): void {
    this.view.resetScrolling();
    this.advance();
  }

  private async processOtherObjects(event: AdventureObject): Promise<void> {
    const hold = this.host.shouldPauseForObject?.(event) === true;
    if (hold) {
      this.ports.debugPrint(`Pausing for object processing: ${JSON.stringify(event.toJson())}`);
      this.cancelTimer();
    }
    try {
      await this.host.onOtherObject?.(event, this.objectWidgetKeys);
    } finally {
      // Restarted even when the processing failed, or the clock would stay stopped for good.
      if (hold) this.createStepTimer();
    }
  }

  private async processChoiceObject(event: AdventureObject): Promise<void> {
    if (!(await this.shouldProcessAdventureObject(event))) {
      void this.pauseForDuration(1000);
      return;
    }
    this.cancelTimer();
    this.view.resetScrolling();
    try {
      await this.ports.showChoiceDialog();
    } finally {
      if (!this.disposed) {
        this.advance();
        this.createStepTimer();
      }
    }
  }

  /** Holds the clock for `durationMs`, then passes the pause and starts the clock again. */
  async pauseForDuration(durationMs: number): Promise<void> {
    this.cancelTimer();
    this.setPausing(true);
    await this.ports.clock.delay(durationMs);
    if (this.disposed || !this.view.isMounted()) return;
    this.advance();
    this.setPausing(false);
    this.createStepTimer();
  }

  private setPausing(value: boolean): void {
    if (this.pausingValue === value) return;
    this.pausingValue = value;
    for (const listener of [...this.pausingListeners]) listener();
  }
}
