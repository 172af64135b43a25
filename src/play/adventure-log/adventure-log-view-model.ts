import { type RevealChecks, type RevealServices, revealAdventureEvent } from "../../engine";
import {
  ADVENTURE_STATE_DATA,
  ADVENTURE_THEME_DATA,
  type AdventureData,
  type AdventureObject,
  AdventurePlayer,
  type AdventureState,
  type AdventureTurnEndObject,
  type AdventureTurnStartObject,
  type AnyAdventureObject,
} from "../../records";
import type { LogViewEventState } from "../../shared";
import type { AdventureLogPorts, AdventureLogTurnEngine } from "./adventure-log-ports";
import { shouldRemindOfBackup } from "./backup-reminder-rule";
import {
  processAdventureFinishedObject,
  processContinuedToSequelObject,
} from "./events/adventure-finished-event";
import { processCharacterHealObject } from "./events/character-heal-event";
import { processCharacterHitObject } from "./events/character-hit-event";
import { processEncounterObject, processStartEncounterObject } from "./events/encounter-events";
import { processEnemyHitObject } from "./events/enemy-hit-event";
import type { EventHandling } from "./events/event-handling";
import type { AdventureLogEventViews, EventViewKeys, NpcPortraitKeys } from "./events/event-ports";
import { adventureEventListener } from "./events/log-view-listener";
import { processNewItemObject } from "./events/new-item-event";
import { processNewSideQuestObject } from "./events/new-side-quest-event";
import { processNPCDepartObject } from "./events/npc-depart-event";
import { processNPCJoinObject } from "./events/npc-join-event";
import { processSideQuestCompletedObject } from "./events/side-quest-completed-event";

/** The kinds whose processing holds the stream player's step timer. */
const PAUSE_KINDS: ReadonlySet<string> = new Set([
  "characterHit",
  "enemyHit",
  "characterHeal",
  "newSideQuest",
  "sideQuestCompleted",
]);

/** A stream player that hands over no view keys: no event's view is shown. */
const NO_VIEW_KEYS: EventViewKeys = { get: () => undefined };

/** A device that does not apply a choice event lets it stand this long before moving on. */
export const CHOICE_PASS_DELAY_MS = 1000;
/** The character's remark is shown this long after it was stored. */
export const COMMENTARY_DELAY_MS = 1600;

/** The states in which a finished online turn is handed on. */
const ONLINE_PLAY_STATES: ReadonlySet<AdventureState> = new Set<AdventureState>([
  "adventureTurn",
  "adventureEncounterStart",
  "adventureEncounter",
  "adventureEncounterEnd",
  "adventureFinished",
  "rateUs",
  "npcJoin",
  "newSideQuest",
]);

/**
 * The adventure log's processing: which events this device applies, which hold the step timer,
 * the dispatch of each event the stream player hands over, the playback position, and the two
 * ends of every turn (the player's submission, the turn's start and end and the work after it).
 */
export class AdventureLogViewModel {
  /** The playback position; the events present when the log opens count as played. */
  readonly player: AdventurePlayer;

  private readonly handling: EventHandling;
  /** The engine's work on the last typed turn, settled once its reply is handled to the end. */
  private typedTurn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ports: AdventureLogPorts,
    views: AdventureLogEventViews | null = null,
  ) {
    this.player = new AdventurePlayer({
      currentAdventurePosition: ports.data().adventureStream.adventureObjects.length,
      currentShowingTurn: ports.data().turnNumber,
    });
    this.handling = {
      ports,
      views: views ?? quietViews(ports),
      reveal: (event, services) => this.reveal(event, services),
      advance: () => this.advance(),
      engine: () => ports.engine(),
    };
  }

  get adventureId(): string {
    return this.ports.adventureId;
  }

  get isForExport(): boolean {
    return this.ports.isForExport === true;
  }

  private get data(): AdventureData {
    return this.ports.data();
  }

  /** Whether this device applies the event: not read-only, the online rule, then the write lease. */
  async shouldProcessAdventureObject(event: AdventureObject): Promise<boolean> {
    if (this.isForExport) return false;
    if (!this.ports.online.shouldProcessAdventureObject(event)) return false;
    try {
      return await this.ports.ensureAdventureWriteLease({ forceUpdate: false, userInitiated: false });
    } catch (error) {
      this.ports.print(`Write lease check failed: ${String(error)}`);
      return false;
    }
  }

  shouldPauseForAdventureObjectProcessing(event: AdventureObject): boolean {
    return PAUSE_KINDS.has(event.type);
  }

  /**
   * Applies one event the stream player handed over, with the keys of the events' views for the
   * pop-ups placed beside them; the position moves on when its handler says so.
   */
  async processCustomAdventureObject(
    event: AdventureObject,
    objectWidgetKeys: EventViewKeys = NO_VIEW_KEYS,
  ): Promise<void> {
    const shown = event as AnyAdventureObject;
    const handling = this.handling;
    switch (shown.type) {
      case "updateTheme":
      case "introduceCharacter":
        await this.reveal(event);
        this.advance();
        return;
      case "chooseTheme":
        await this.processChooseThemeObject(event);
        return;
      case "chooseNumberOfPlayers":
        await this.processChooseNumberOfPlayersObject(event);
        return;
      case "characterHit":
        return processCharacterHitObject(handling, shown, objectWidgetKeys);
      case "enemyHit":
        return processEnemyHitObject(handling, shown, objectWidgetKeys);
      case "characterHeal":
        return processCharacterHealObject(handling, shown, objectWidgetKeys);
      case "startEncounter":
        return processStartEncounterObject(handling, shown);
      case "encounter":
        return processEncounterObject(handling, shown);
      case "adventureFinished":
        return processAdventureFinishedObject(handling, shown);
      case "continuedToSequel":
      case "revivedCharacters":
        return processContinuedToSequelObject(handling, shown);
      case "npcJoin":
        return processNPCJoinObject(handling, shown);
      case "npcDepart":
        return processNPCDepartObject(handling, shown);
      case "newItem":
        return processNewItemObject(handling, shown);
      case "newSideQuest":
        return processNewSideQuestObject(handling, shown);
      case "sideQuestCompleted":
        return processSideQuestCompletedObject(handling, shown, objectWidgetKeys);
      default:
        this.ports.print(`Unknown adventure object encounterd: ${event.type}`);
    }
  }

  /**
   * The log-view bus's listener: the joining character's sheet, flying out of its portrait among
   * the log's NPC keys, and the step after an accepted quest.
   */
  adventureEventListener(state: LogViewEventState, npcKeys: NpcPortraitKeys): Promise<void> {
    return adventureEventListener(state, { ports: this.ports, views: this.handling.views, npcKeys });
  }

  /** Advances the playback position past the event in hand. */
  advance(): void {
    this.player.currentAdventurePosition.value += 1;
  }

  private reveal(event: AdventureObject, services: Partial<Omit<RevealServices, "checks">> = {}) {
    const checks: RevealChecks = {
      shouldProcess: (shown) => this.shouldProcessAdventureObject(shown),
      hasWriteLease: () => this.ports.ensureAdventureWriteLease({ forceUpdate: false, userInitiated: false }),
    };
    return revealAdventureEvent(this.ports.revealAdventure(), event, {
      ...this.ports.reveal,
      ...services,
      checks,
      print: (line) => this.ports.print(line),
    });
  }

  private async processChooseThemeObject(event: AdventureObject): Promise<void> {
    const shown = await this.reveal(event);
    if (!shown.applied) {
      if (!(await this.passAfterDelay())) return;
      this.advance();
      return;
    }
    const previousTheme = this.ports.reveal.theme.currentTheme();
    const chosenTheme = await this.ports.dialogs.chooseTheme();
    this.ports.analytics("adventure_theme_selected", 5, { theme: ADVENTURE_THEME_DATA[chosenTheme].title });
    // The dialog has closed: playback goes on while the engine takes the answer.
    this.runOnEngine((engine) => engine.processCurrentState({ parameters: { previousTheme, chosenTheme } }));
    this.advance();
  }

  private async processChooseNumberOfPlayersObject(event: AdventureObject): Promise<void> {
    const shown = await this.reveal(event);
    if (!shown.applied) {
      if (!(await this.passAfterDelay())) return;
      this.advance();
      return;
    }
    const numberOfPlayers = await this.ports.dialogs.chooseNumberOfPlayers();
    this.ports.analytics("adventure_number_of_players_selected", 5, { number_of_players: numberOfPlayers });
    const custom = this.data.adventureTheme === "custom";
    this.runOnEngine(async (engine) => {
      // A custom adventure asks for the number outside its theme step, so its phase is set first.
      if (custom) await engine.updateState("chooseNumberOfPlayers");
      await engine.processCurrentState({ parameters: { numberOfPlayers } });
    });
    this.advance();
  }

  /** Waits the pass delay; false when the log closed meanwhile. */
  private async passAfterDelay(): Promise<boolean> {
    await this.ports.clock.delay(CHOICE_PASS_DELAY_MS);
    return this.ports.isMounted();
  }

  private runOnEngine(work: (engine: AdventureLogTurnEngine) => Promise<unknown>): void {
    const engine = this.ports.engine();
    if (engine === null) return;
    void work(engine).catch((error: unknown) => this.ports.print(`Turn engine failed: ${String(error)}`));
  }

  // The two ends of a turn.

  /** The player's typed turn: guarded, with a fresh lease, announced online, then handed to the engine. */
  async promptSubmitted(text: string, restore: () => void): Promise<void> {
    const engine = this.ports.engine();
    if (engine === null) {
      restore();
      return;
    }
    const running = engine.guardTurnAction(async () => {
      const lease = await this.ports.ensureAdventureWriteLease({ forceUpdate: true, userInitiated: true });
      // The lease request showed its own snack bar.
      if (!lease) {
        restore();
        return;
      }
      await engine.withBackgroundLoading("promptSubmitted", async () => {
        if (this.isOnlineGroup() && this.ports.online.isOurTurnInCurrentAdventure()) {
          const accepted = await this.ports.server
            .multiplayerSubmittedPrompt(this.adventureId, text)
            .catch(() => false);
          if (accepted !== true) {
            restore();
            this.ports.dialogs.snackBar(this.ports.texts.failedToSubmitPrompt);
            return;
          }
        }
        await engine.processCurrentState({ parameters: { playersPrompt: text }, onError: restore });
      });
    });
    // A turn dropped by the guard while another runs must not stand in for the running one.
    this.typedTurn = Promise.all([this.typedTurn, running.catch(() => false)]);
    if (!(await running)) restore();
  }

  async processTurnStartObject(event: AdventureTurnStartObject): Promise<void> {
    if (!(await this.shouldProcessAdventureObject(event))) return;
    await this.ports.updateAdventure({ currentTurnIsFinished: false });
  }

  async processTurnEndObject(event: AdventureTurnEndObject): Promise<void> {
    const ports = this.ports;
    if (!(await this.shouldProcessAdventureObject(event))) {
      // Played elsewhere: this device narrates it too, and the synchronised copy brings the rest.
      const text = this.data.adventureStream.textForTurns.get(String(event.turnNumber)) ?? "";
      await ports.engine()?.narrateIfPossible(text);
      return;
    }
    await ports.updateAdventure({ currentTurnIsFinished: true });
    const turn = event.turnNumber;
    if (event.turnRole === "gameMaster" && turn > 0) {
      ports.countTurnPlayedToday();
      ports.analytics("Turn Played", 5, this.turnPlayedParameters(turn));
      if (turn === 1) {
        this.quietly(() => ports.progression.adventureStarted());
      } else {
        await ports.progression.playedTurn();
      }
      await ports.updateAdventure({ lastPlayed: "now" });
      if (this.shouldRemindOfBackup(turn)) {
        const firstTime = this.data.remindedOfBackup !== true;
        await ports.updateAdventure({ remindedOfBackup: true });
        ports.analytics("Backup Reminder Shown", 5, {
          "First Time": firstTime,
          "Adventure ID": this.adventureId,
          "Turn Number": turn,
        });
        ports.dialogs.showBackupReminder(firstTime);
      } else {
        void this.commentateIfNeeded();
      }
    }
    if (ports.shouldPopUpTurnImage(turn)) {
      const { width, height } = ports.screenSize();
      ports.dialogs.showTurnImage(turn, { x: 0, y: (height - width) / 2, width, height: width });
    }
    const data = this.data;
    if (
      data.currentState === "adventureEncounter" &&
      data.currentEnemy !== null &&
      data.currentEnemy.hitPoints < 1
    ) {
      ports.analytics("adventure_encounter_end", 5, { turn_number: data.turnNumber });
      await ports.progression.enemyDefeated();
      const engine = ports.engine();
      if (engine !== null) {
        await engine.updateState("adventureEncounterEnd");
        await engine.processCurrentState();
      }
    }
  }

  private turnPlayedParameters(turn: number): Record<string, unknown> {
    const data = this.data;
    const parameters: Record<string, unknown> = {
      "Adventure ID": this.adventureId,
      "Campaign Type": data.campaignType,
      "Turn Number": turn,
      "Adventure Theme": data.adventureTheme,
      "Current Locale": languageCode(data.locale),
    };
    const custom = data.customAdventureSettings;
    if (custom !== null) {
      parameters["Community Adventure Id"] = custom.uniqueId;
      parameters["Community Adventure Title"] = custom.title;
    }
    return parameters;
  }

  shouldRemindOfBackup(turnNumber: number): boolean {
    const data = this.data;
    return shouldRemindOfBackup({
      turnNumber,
      onlineGroup: this.isOnlineGroup(),
      isSynced: data.isSynced,
      reminderEnabled: this.ports.backupReminderEnabled(),
      remindedBefore: data.remindedOfBackup === true,
      backedUpAtTurn: data.backedUpAtTurn,
    });
  }

  /** One chance in five that a party member remarks on the turn. */
  async commentateIfNeeded(): Promise<void> {
    const adventure = this.ports.revealAdventure();
    const npcs = adventure.characters.filter((character) => character.isNPC);
    if (npcs.length === 0 || this.ports.random.nextInt(5) !== 0) return;
    const picked = npcs[this.ports.random.nextInt(npcs.length)];
    const engine = this.ports.engine();
    if (picked === undefined || engine === null) return;
    await engine.addCommentaryForCharacter(picked);
    const fresh = adventure.getCharacter(picked.uniqueId);
    if (!fresh.ok) return;
    await this.ports.clock.delay(COMMENTARY_DELAY_MS);
    this.ports.dialogs.showCommentary(fresh.value);
  }

  async processAfterTurnFinished(event: AdventureTurnEndObject): Promise<void> {
    const ports = this.ports;
    const engine = ports.engine();
    if (engine === null) return;
    if (event.turnRole === "gameMaster") {
      await engine.updateTurnStatus({ reachedTurnEndObject: true });
      await engine.markTurnEndReached("processAfterTurnFinished");
    }
    engine.resetStateVaraiables();
    const party = ports.revealAdventure().characters;
    if (party.length > 0 && party.every((character) => character.hitPoints < 1)) {
      await engine.updateState("adventureFinished");
      await engine.processCurrentState({ parameters: { successful: false } });
    }
    if (!ports.isMounted()) return;
    const saved = ports.saveAdventureIfNeeded();
    if (!this.isOnlineGroup() || event.turnRole !== "gameMaster") return;
    if (!(await this.shouldProcessAdventureObject(event))) return;
    // The write lease leaves with the turn: the engine's last writes of the reply (which go on
    // after its turn end was shown) and the turn's save must land before the hand-over, or the
    // server refuses them and the turn's data stays on this device alone.
    await this.typedTurn;
    await Promise.resolve(saved).catch((error: unknown) =>
      ports.print(`Failed to save the turn: ${String(error)}`),
    );
    await this.handOnOnlineTurn(event.turnNumber);
  }

  /** Gives back the first-up opening turn, or finishes a played one on the server. */
  private async handOnOnlineTurn(turn: number): Promise<void> {
    const ports = this.ports;
    const state = this.data.currentState;
    if (!ONLINE_PLAY_STATES.has(state)) return;
    const current = ports.online.currentTurnNumber();
    if (ports.online.isFirstUp() && turn === 0 && current <= 1) {
      try {
        await ports.server.relinquishMultiplayerTurn(this.adventureId);
      } catch (error) {
        ports.print(`Failed to pass multiplayer turn: ${String(error)}`);
      }
      return;
    }
    if (!ADVENTURE_STATE_DATA[state].isTransient && turn > 0 && turn >= current) {
      try {
        await ports.server.finishMultiplayerTurn(this.adventureId, turn);
      } catch (error) {
        ports.print(`Failed to finish multiplayer turn: ${String(error)}`);
        ports.dialogs.snackBar(ports.texts.couldNotReleaseTurn);
      }
    }
  }

  // Checks for the view.

  async isWaitingForEnemy(imageLoaded: (entity: object) => Promise<boolean>): Promise<boolean> {
    const enemy = this.data.currentEnemy;
    if (enemy === null) return false;
    return !(await imageLoaded(enemy));
  }

  async isWaitingForNPC(imageLoaded: (entity: object) => Promise<boolean>): Promise<boolean> {
    const npc = this.data.currentNPC;
    if (npc === null) return false;
    return !(await imageLoaded(npc));
  }

  private isOnlineGroup(): boolean {
    return this.data.campaignType === "onlineGroup";
  }

  private quietly(call: () => unknown): void {
    try {
      void Promise.resolve(call()).catch((error: unknown) => this.ports.print(String(error)));
    } catch (error) {
      this.ports.print(String(error));
    }
  }
}

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0] ?? locale;
}

/**
 * Where no views are given (a log without a screen), the events are applied and nothing is shown;
 * a dialog that cannot open answers no.
 */
function quietViews(ports: AdventureLogPorts): AdventureLogEventViews {
  const unshown = (what: string) => ports.print(`No view to show ${what}`);
  return {
    showPopup: (popup) => unshown(popup.view.kind),
    showEncounter: () => unshown("the encounter"),
    showFirstEncounter: () => unshown("the first encounter"),
    isFirstEncounter: () => false,
    firstEncounterMet: () => {},
    showInventoryFull: () => unshown("the full inventory"),
    showSideQuestDialog: async () => {
      unshown("the side quest");
      return false;
    },
    showNPCSheet: async () => unshown("the character sheet"),
  };
}
