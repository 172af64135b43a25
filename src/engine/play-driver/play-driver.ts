/*
 * Test support (never imported by the app): what the play screen does for the turn engine, without
 * views. It reveals what the game master wrote, early (as each event lands) or late (once the
 * turn's request has returned), applies each revealed event through the event reveal, answers
 * the setup dialogs as the test says, runs the screen's steps at a turn's end (the encounter won,
 * the party defeated, the adventure finished) and shows an accepted side quest as the adventure
 * log does.
 */

import {
  ADVENTURE_THEME_DATA,
  type AdventureObject,
  type AdventureTheme,
  type AnyAdventureObject,
  type NarrationVoice,
  type SideQuest,
} from "../../records";
import {
  AdventureLogViewEventsBloc,
  ANALYTICS_EVENTS,
  type BusCharacter,
  JoinNPCState,
  NewSideQuestState,
} from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import type { StoryBranchOperations } from "../context/story-phase-ports";
import { type RevealFollowUp, type RevealResult, revealAdventureEvent } from "../reveal/event-reveal";
import type {
  RevealCharacterHitPoints,
  RevealProgression,
  RevealServices,
  RevealThemeControls,
} from "../reveal/reveal-ports";
import type { StateParameters } from "../states/adventure-state-handler";
import type { NPCJoinStoryWidget } from "../states/adventure-state-npc-join";

/**
 * When the driver reveals the game master's events: as each one lands (the screen keeping up
 * with the reply), once the turn's request has returned, or only when the test calls `reveal`.
 */
export type RevealTiming = "early" | "late" | "manual";

/** The genre theme, music and voice of the app, kept in memory. */
export class DriverThemeControls implements RevealThemeControls {
  musicOn = true;
  narrationVoice: NarrationVoice | null = null;
  musicRestarts = 0;

  constructor(public theme: AdventureTheme = "fantasy") {}

  currentTheme(): AdventureTheme {
    return this.theme;
  }

  setTheme(theme: AdventureTheme): void {
    this.theme = theme;
  }

  isMusicOn(): boolean {
    return this.musicOn;
  }

  restartThemeMusic(): void {
    this.musicRestarts += 1;
  }

  setNarrationVoice(voice: NarrationVoice): void {
    this.narrationVoice = voice;
  }
}

/** The deeds the screen reports, in order. */
export class RecordingDriverProgression implements RevealProgression {
  readonly deeds: (readonly [name: string, ...values: unknown[]])[] = [];

  attackedEnemy(damage: number, critical: boolean): void {
    this.deeds.push(["attackedEnemy", damage, critical]);
  }

  healedCharacter(heal: number): void {
    this.deeds.push(["healedCharacter", heal]);
  }

  sideQuestCompleted(expReward: number): void {
    this.deeds.push(["sideQuestCompleted", expReward]);
  }

  enemyDefeated(): void {
    this.deeds.push(["enemyDefeated"]);
  }
}

/** The engine's side-quest offer, which the screen hands a revealed new quest to. */
export interface DriverSideQuestOffers {
  moveToNewSideQuest(recorder: AdventureContext): Promise<void>;
}

export interface PlayDriverOptions {
  readonly timing: RevealTiming;
  /** Hit points changed under the character's lock (`characterHitPointsThroughRepository`). */
  readonly hitPoints: RevealCharacterHitPoints;
  /** The answer to the theme dialog; a dialog without an answer fails the test. */
  readonly chosenTheme?: AdventureTheme;
  /** The answer to the number-of-characters dialog (2 to 4). */
  readonly numberOfPlayers?: number;
  /**
   * How an offered non-player character is answered, through the buttons under the offer. An
   * accepted one is presented by the log ("afterCharacterShown"), or fails to be ("onError").
   */
  readonly npcAnswer?: "accept" | "decline";
  /** How the adventure log answers a character presented to join; shown by default. */
  readonly npcPresentation?: "afterCharacterShown" | "onError";
  readonly sideQuestOffers?: DriverSideQuestOffers;
  readonly theme?: DriverThemeControls;
  readonly progression?: RecordingDriverProgression;
}

/** What a revealed event came to, in reveal order. */
export interface RevealedEvent {
  readonly event: AdventureObject;
  readonly result: RevealResult | null;
}

export class PlayDriver {
  readonly theme: DriverThemeControls;
  readonly progression: RecordingDriverProgression;
  /** Every event revealed, in order, with what its reveal did. */
  readonly revealed: RevealedEvent[] = [];
  /** The prompt texts the screen put back after a failed or dropped turn. */
  readonly restoredPrompts: string[] = [];
  /** The accepted side quests the adventure log was asked to show, in order. */
  readonly shownSideQuests: SideQuest[] = [];
  /** The characters the adventure log was asked to present as joining, in order. */
  readonly shownNPCCharacters: BusCharacter[] = [];
  /** The index of the next event to reveal. */
  position: number;
  private queue: Promise<void> = Promise.resolve();
  private failures: unknown[] = [];
  private readonly stopListening: () => void;

  constructor(
    readonly recorder: AdventureContext & Partial<StoryBranchOperations>,
    private readonly options: PlayDriverOptions,
  ) {
    this.theme = options.theme ?? new DriverThemeControls(recorder.adventureData.adventureTheme);
    this.progression = options.progression ?? new RecordingDriverProgression();
    // What is in the stream when the screen opens was shown before and is not applied again.
    this.position = this.events.length;
    const notifier = recorder.repository.adventureNotifier(recorder.adventureId);
    const listener = () => {
      if (this.options.timing === "early") this.schedule();
    };
    notifier.addListener(listener);
    const stopLogView = this.followLogView();
    this.stopListening = () => {
      notifier.removeListener(listener);
      stopLogView();
    };
  }

  /**
   * The finished adventure's revive or sequel, once the player confirmed it on the play screen;
   * then the late reveal, which applies the revive's heals.
   */
  async goOn(way: keyof StoryBranchOperations): Promise<void> {
    const operation = this.recorder[way];
    if (operation === undefined) throw new Error(`The driven turn engine offers no ${way}`);
    await operation.call(this.recorder);
    await this.afterTurn();
  }

  /** Stops following the adventure. */
  dispose(): void {
    this.stopListening();
  }

  /**
   * The prompt bar: the player's text as the current state's turn, guarded against a second
   * submission, with the forced write lease and as background work. False when the turn was
   * dropped; the text is then put back, as it is when the turn fails.
   */
  async submit(text: string): Promise<boolean> {
    return this.playerAction(text, () =>
      this.recorder.processCurrentState({
        parameters: { playersPrompt: text },
        onError: () => {
          this.restoredPrompts.push(text);
        },
      }),
    );
  }

  /**
   * A turn as a state handler sends it, with the player's text, the reply's schema and the phase
   * instructions, on the prompt bar's road (guard, background work); then the late reveal.
   */
  async sendTurn(playersPrompt: string, jsonSchema: string | null, phasePrompt: string): Promise<boolean> {
    return this.playerAction(playersPrompt, () =>
      this.recorder.submitPrompt(playersPrompt, jsonSchema, phasePrompt, {
        onError: () => {
          this.restoredPrompts.push(playersPrompt);
        },
      }),
    );
  }

  /** Runs the current state's handler with the parameters, as a screen's answer does; then the late reveal. */
  async process(parameters: StateParameters = {}): Promise<void> {
    await this.recorder.processCurrentState({ parameters });
    await this.afterTurn();
  }

  /** Reveals every event not revealed yet, and what their follow-ups add; fails with the first failure. */
  async reveal(): Promise<void> {
    this.schedule();
    await this.settle();
  }

  /** Waits until every scheduled reveal is done; fails with the first failure seen since the last call. */
  async settle(): Promise<void> {
    let queued: Promise<void>;
    do {
      queued = this.queue;
      await queued;
    } while (queued !== this.queue);
    const [failure] = this.failures.splice(0);
    if (failure !== undefined) throw failure;
  }

  /**
   * The adventure log's bus, where the state tree provides it: an accepted side quest is shown by
   * running its "beforeQuestShown" (the quest's answer turn), in the reveal queue so that `settle`
   * waits for it; a failure of it runs the quest's "onError".
   */
  private followLogView(): () => void {
    let bloc: AdventureLogViewEventsBloc;
    try {
      const tree = this.recorder.stateTree;
      if (tree === null) return () => {};
      bloc = tree.read(AdventureLogViewEventsBloc);
    } catch {
      return () => {};
    }
    return bloc.subscribe((state) => {
      if (state instanceof JoinNPCState) {
        this.presentJoiningCharacter(state);
        return;
      }
      if (!(state instanceof NewSideQuestState)) return;
      this.shownSideQuests.push(state.sideQuest);
      this.queue = this.queue.then(async () => {
        try {
          await state.beforeQuestShown?.();
        } catch {
          state.onError?.();
        }
        if (this.options.timing !== "manual") this.schedule();
      });
    });
  }

  /** As the log does: the character is presented, then joins (or the presentation fails). */
  private presentJoiningCharacter(state: JoinNPCState): void {
    this.shownNPCCharacters.push(state.npcCharacter);
    this.queue = this.queue.then(async () => {
      if (this.options.npcPresentation === "onError") {
        state.onError?.();
      } else {
        try {
          await state.afterCharacterShown?.();
        } catch {
          state.onError?.();
        }
      }
      if (this.options.timing !== "manual") this.schedule();
    });
  }

  private get events(): readonly AdventureObject[] {
    return this.recorder.adventureData.adventureStream.adventureObjects;
  }

  private async playerAction(text: string, turn: () => Promise<unknown>): Promise<boolean> {
    const recorder = this.recorder;
    const ran = await recorder.guardTurnAction(() => recorder.withBackgroundLoading("promptSubmitted", turn));
    if (!ran) this.restoredPrompts.push(text);
    await this.afterTurn();
    return ran;
  }

  private async afterTurn(): Promise<void> {
    if (this.options.timing !== "manual") this.schedule();
    await this.settle();
  }

  private schedule(): void {
    this.queue = this.queue.then(() =>
      this.revealPending().catch((error: unknown) => {
        this.failures.push(error);
      }),
    );
  }

  private async revealPending(): Promise<void> {
    for (;;) {
      const events = this.events;
      // A retried or taken-back turn shortens the stream: what was shown of it stays shown.
      if (this.position > events.length) this.position = events.length;
      const event = events[this.position];
      if (event === undefined) return;
      this.position += 1;
      await this.revealOne(event);
    }
  }

  private async revealOne(event: AdventureObject): Promise<void> {
    const revealed = event as AnyAdventureObject;
    switch (revealed.type) {
      case "turnStart":
        if (await this.shouldProcess()) await this.recorder.storeChange({ currentTurnIsFinished: false });
        this.revealed.push({ event, result: null });
        return;
      case "turnEnd":
        this.revealed.push({ event, result: null });
        await this.turnEnd(revealed.turnRole === "gameMaster");
        return;
      case "text":
      case "pause":
      case "userPrompt":
      case "choice":
        this.revealed.push({ event, result: null });
        return;
      default: {
        const result = await revealAdventureEvent(this.recorder.adventure, event, this.revealServices());
        this.revealed.push({ event, result });
        await this.followUp(result.followUp);
      }
    }
  }

  /** The end of a turn on screen, then the work after it. */
  private async turnEnd(byGameMaster: boolean): Promise<void> {
    const recorder = this.recorder;
    const processing = await this.shouldProcess();
    if (processing) {
      await recorder.storeChange({ currentTurnIsFinished: true });
      const enemy = recorder.currentEnemy;
      if (recorder.currentState === "adventureEncounter" && enemy !== null && enemy.hitPoints < 1) {
        const ended = ANALYTICS_EVENTS.adventureEncounterEnd;
        recorder.analytics(ended.name, ended.level, { turn_number: recorder.turnNumber });
        this.progression.enemyDefeated();
        await recorder.updateState("adventureEncounterEnd");
        await recorder.processCurrentState();
      }
    }
    if (byGameMaster) {
      await recorder.updateTurnStatus({ reachedTurnEndObject: true });
      await recorder.markTurnEndReached("processAfterTurnFinished");
    }
    recorder.resetStateVaraiables();
    const party = recorder.adventure.characters;
    if (party.length > 0 && party.every((character) => character.hitPoints < 1)) {
      await recorder.updateState("adventureFinished");
      await recorder.processCurrentState({ parameters: { successful: false } });
    }
  }

  private async followUp(followUp: RevealFollowUp): Promise<void> {
    const recorder = this.recorder;
    switch (followUp.kind) {
      case "chooseTheme": {
        const chosen = this.options.chosenTheme;
        if (chosen === undefined) throw new Error("The theme dialog opened, but the test gave no theme");
        const previous = this.theme.currentTheme();
        const selected = ANALYTICS_EVENTS.adventureThemeSelected;
        recorder.analytics(selected.name, selected.level, { theme: ADVENTURE_THEME_DATA[chosen].title });
        await recorder.processCurrentState({ parameters: { previousTheme: previous, chosenTheme: chosen } });
        return;
      }
      case "chooseNumberOfPlayers": {
        const count = this.options.numberOfPlayers;
        if (count === undefined)
          throw new Error("The number-of-characters dialog opened, but the test gave no number");
        const selected = ANALYTICS_EVENTS.adventureNumberOfPlayersSelected;
        recorder.analytics(selected.name, selected.level, { number_of_players: count });
        // A custom adventure asks its number outside the theme step, so its phase is set first.
        if (recorder.adventureData.adventureTheme === "custom")
          await recorder.updateState("chooseNumberOfPlayers");
        await recorder.processCurrentState({ parameters: { numberOfPlayers: count } });
        return;
      }
      case "newSideQuest": {
        const offers = this.options.sideQuestOffers;
        if (offers === undefined)
          throw new Error("A side quest was offered, but the test gave no offer handling");
        await offers.moveToNewSideQuest(recorder);
        return;
      }
      case "npcJoin": {
        const answer = this.options.npcAnswer;
        if (answer === undefined) {
          throw new Error("A character offered to join, but the test gave no answer");
        }
        await recorder.moveToNPCJoin();
        const buttons = recorder.currentStoryWidget() as NPCJoinStoryWidget | null;
        if (buttons?.kind !== "npcJoin") throw new Error("The offer shows no join buttons");
        if (answer === "accept") await buttons.accept({ mounted: true });
        else await buttons.decline();
        return;
      }
      case "adventureFinished":
        await recorder.updateState("adventureFinished");
        await recorder.processCurrentState({ parameters: { successful: followUp.successful } });
        return;
      case "sideQuestCompleted":
      case "encounter":
      case "none":
        return;
    }
  }

  private async shouldProcess(): Promise<boolean> {
    return this.recorder.onlinePlayers.isOurTurnInCurrentAdventure() && (await this.recorder.hasWriteLease());
  }

  private revealServices(): RevealServices {
    return {
      hitPoints: this.options.hitPoints,
      checks: {
        shouldProcess: () => this.shouldProcess(),
        hasWriteLease: () => this.recorder.hasWriteLease(),
      },
      theme: this.theme,
      progression: this.progression,
      print: (line) => this.recorder.print(line),
    };
  }
}
