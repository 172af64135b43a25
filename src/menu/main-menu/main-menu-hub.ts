import type { Clock, TimerHandle } from "../../platform/clock";
import { analyticsEvent, debugPrint } from "../../shared";
import type { MainMenuDailyPuzzleServices } from "./main-menu-hub-services";
import {
  MAIN_MENU_START_FLAGS,
  type MainMenuFlags,
  MENU_SWITCH_MS,
  START_MENU_AFTER_TRAVELER_MS,
} from "./main-menu-services";

/** The menu's flags with those of the community row and the daily puzzle button. */
export interface MainMenuHubState extends MainMenuFlags {
  readonly communityRevealed: boolean;
  readonly puzzleLoading: boolean;
  readonly puzzleSpinnerVisible: boolean;
}

export const MAIN_MENU_HUB_START: MainMenuHubState = Object.freeze({
  ...MAIN_MENU_START_FLAGS,
  communityRevealed: false,
  puzzleLoading: false,
  puzzleSpinnerVisible: false,
});

/** How long after the screen starts the community row may rise. */
export const COMMUNITY_REVEAL_MS = 1200;
/** The daily puzzle button's fade between its caption and its spinner. */
export const PUZZLE_SPINNER_FADE_MS = 200;

/** The three invisible buttons over the title, from the start edge to the end edge. */
export type DebugHiddenButton = "start" | "middle" | "end";
/** The presses that open the debug menu: start, end, middle. */
export const DEBUG_SEQUENCE: readonly DebugHiddenButton[] = Object.freeze(["start", "end", "middle"]);

/**
 * The hub's state and its timed steps: the switches between the three menus, the community row's
 * reveal, the hidden debug presses and the daily puzzle's loading state. Every delay is a plain
 * timer on the clock; a second switch does not cancel the first, so the later timers win.
 */
export class MainMenuHub {
  private current: MainMenuHubState = MAIN_MENU_HUB_START;
  private listeners = new Set<() => void>();
  private timers = new Set<TimerHandle>();
  private debugPresses: DebugHiddenButton[] = [];
  private disposed = false;

  constructor(private readonly clock: Clock) {}

  get state(): MainMenuHubState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs the step after the delay unless the hub has gone by then. */
  later(ms: number, step: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) step();
    }, ms);
    this.timers.add(handle);
  }

  /**
   * The screen has started: the community row may rise a little later. A hub stopped by
   * `dispose` comes back to life here, since development builds mount, unmount and mount a screen
   * again at once with the same hub; a hub left stopped would ignore every press.
   */
  start(): void {
    this.disposed = false;
    this.later(COMMUNITY_REVEAL_MS, () => this.set({ communityRevealed: true }));
  }

  switchToStartMenu(): void {
    this.set({ showMainMenu: false, showOnlineMenu: false });
    this.later(MENU_SWITCH_MS, () => {
      this.set({ showTraveler: true });
      this.later(START_MENU_AFTER_TRAVELER_MS, () => this.set({ showStartMenu: true }));
    });
  }

  /** The traveller stays where it is. */
  switchToOnlineMenu(): void {
    this.set({ showMainMenu: false, showStartMenu: false });
    this.later(MENU_SWITCH_MS, () => this.set({ showOnlineMenu: true }));
  }

  switchToMainMenu(): void {
    this.set({ showStartMenu: false, showOnlineMenu: false, showTraveler: false });
    this.later(MENU_SWITCH_MS, () => this.set({ showMainMenu: true }));
  }

  /**
   * Takes a press on a hidden button; true when the last three presses form the sequence, which
   * then starts afresh.
   */
  clickedDebugHiddenButton(button: DebugHiddenButton): boolean {
    this.debugPresses = [...this.debugPresses, button].slice(-DEBUG_SEQUENCE.length);
    const formed =
      this.debugPresses.length === DEBUG_SEQUENCE.length &&
      this.debugPresses.every((press, index) => press === DEBUG_SEQUENCE[index]);
    if (!formed) return false;
    debugPrint("Debug mode activated");
    this.debugPresses = [];
    return true;
  }

  /**
   * Opens today's puzzle over the menu. Experience earned while it is open is queued and applied
   * once it closes; the queue is resumed and the loading state ended however the page fares, so a
   * page that fails to open never leaves experience queued for the rest of the run.
   */
  async dailyPuzzleButtonPressed(services: MainMenuDailyPuzzleServices): Promise<void> {
    this.set({ puzzleLoading: true });
    await this.delay(PUZZLE_SPINNER_FADE_MS);
    this.set({ puzzleSpinnerVisible: true });
    const puzzle = services.currentDailyPuzzle();
    if (puzzle === null) {
      await this.turnOffLoadingPuzzle();
      return;
    }
    services.pauseXPProgression();
    try {
      const page = services.createPuzzlePage(puzzle);
      analyticsEvent("Daily Puzzle Opened", 0, {
        parameters: {
          "Puzzle Number": puzzle.puzzleNumber,
          "Current Streak": services.currentStreakCount(),
          "Longest Streak": services.currentLargestStreakCount(),
        },
      });
      await page.waitOnLoad();
      await page.show();
    } catch (error) {
      debugPrint(`Failed to open the daily puzzle: ${String(error)}`);
    } finally {
      // The loading state's end waits on a timer that a closed screen never fires: the queue is
      // resumed without waiting for it.
      const turnedOff = this.turnOffLoadingPuzzle();
      services.resumeXPProgression();
      await turnedOff;
    }
  }

  async turnOffLoadingPuzzle(): Promise<void> {
    this.set({ puzzleSpinnerVisible: false });
    await this.delay(PUZZLE_SPINNER_FADE_MS);
    this.set({ puzzleLoading: false });
  }

  /**
   * The screen has gone: its timers are dropped and nothing more is told until it starts again.
   * Listeners stay: each one unsubscribes itself, and a remounted screen keeps its subscription.
   */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private set(change: Partial<MainMenuHubState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
