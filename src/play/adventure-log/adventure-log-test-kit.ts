/* Test support (never imported by the app): an adventure log over recording fakes and a fake clock. */
import type { RevealAdventure } from "../../engine";
import { FakeClock } from "../../platform/clock";
import type { RandomSource } from "../../platform/random";
import {
  type AdventureData,
  type AdventureDataFields,
  AdventureData as AdventureDataRecord,
  type AdventureObject,
  type AdventureState,
  AdventureStream,
  type AdventureTheme,
  CharacterX,
  type CharacterXFields,
  EnemyInfo,
  type NarrationVoice,
  SideQuest,
  type SideQuestStatus,
} from "../../records";
import { ActionGate, type BusCharacter, Result } from "../../shared";
import type {
  AdventureLogChanges,
  AdventureLogPorts,
  AdventureLogTurnEngine,
  PopupPlacement,
} from "./adventure-log-ports";
import { AdventureLogViewModel } from "./adventure-log-view-model";
import type {
  AdventureLogEventViews,
  EventPopup,
  EventViewKeys,
  LaidOutElement,
  ScreenRect,
  SideQuestDialogMode,
} from "./events/event-ports";

/**
 * Builds a full character from a few fields. The spread comes last, so given fields replace the
 * defaults: `hitPoints: 0` makes a dead character whose maximum is still 100. The unique id has no
 * default and must be given.
 */
export function logCharacter(fields: Partial<CharacterXFields> & { readonly uniqueId: string }): CharacterX {
  return new CharacterX({
    characterId: "C_1",
    name: "Mira",
    gender: "Female",
    race: "Elf",
    characterClass: "Ranger",
    age: "120",
    alignment: "",
    description: "",
    background: "",
    maxHitPoints: 100,
    personality: "",
    isNPC: false,
    championRef: null,
    wasChampion: false,
    hitPoints: 100,
    commentaries: [],
    inventory: [],
    xp: 0,
    level: "level1",
    specialAbilities: [],
    companions: [],
    extraInventorySlots: 0,
    traits: new Map(),
    characterImageRef: null,
    characterImages: [],
    isGeneratingImage: false,
    ...fields,
  } as CharacterXFields);
}

/**
 * Builds a stored adventure that stands at turn 3 in a finished `adventureTurn`. Changes are
 * spread last and win over the defaults, field by field: replacing `characters` leaves
 * `allCharacters` at ["c1"]. Lists and maps are built anew on each call, so two adventures share
 * none of the defaults.
 */
export function logAdventure(changes: Partial<AdventureDataFields> = {}): AdventureData {
  return new AdventureDataRecord({
    adventureId: "adv-1",
    campaignType: "soloCampaign",
    adventureTheme: "fantasy",
    numberOfPlayers: 1,
    locale: "en_US",
    customAdventureSettings: null,
    publishedCustomAdventure: null,
    adventureGoal: null,
    worldSettings: null,
    adventureTitle: null,
    adventureSummary: null,
    isFinished: false,
    finishedSuccessful: null,
    lastEncounterTurn: null,
    lastEncounterStartTurn: null,
    lastSceneTurn: null,
    externalId: null,
    externalUrl: null,
    isPublic: null,
    remindedOfBackup: null,
    backedUpAtTurn: null,
    onlineGameId: null,
    isCreator: true,
    onlinePlayers: [],
    onlinePlayerCharacters: new Map(),
    versionCreated: "1.0.0+1",
    versionLastPlayed: null,
    adventureStream: new AdventureStream(),
    tokenUsage: [],
    chatGPTMessages: [],
    messageLog: [],
    characters: ["c1"],
    sideQuests: [],
    allCharacters: ["c1"],
    championsToUse: [],
    turnImagesFileNames: new Map(),
    turnImagesB64: new Map(),
    turnImagesCloudUrls: new Map(),
    turnImagesAssets: new Map(),
    turnSceneDescriptions: new Map(),
    newItemPool: [],
    itemsIn3D: new Map(),
    charactersIntroduced: new Map(),
    allEnemies: [],
    continuedToSequelTurnNumbers: [],
    adventureCard: null,
    created: null,
    lastPlayed: null,
    isSynced: false,
    turnNumber: 3,
    currentState: "adventureTurn",
    previousState: "adventureTurn",
    currentEnemy: null,
    currentNPC: null,
    currentSideQuest: null,
    localSavePath: null,
    lastPrompt: null,
    associatedCharacterRefs: [],
    associatedAssetRefs: [],
    battleLog: [],
    currentTurnIsFinished: true,
    awaitingTurnEnd: false,
    backgroundLoadingCount: 0,
    sendingToGPT: 0,
    showLoadingIndicator: false,
    isGeneratingSceneImage: false,
    devContext: new Map([["continuedToSequelTurnNumbersInitialized", true]]),
    ...changes,
  });
}

/** Dice that give the listed integers in turn, then 0. */
export class ListedRandom implements RandomSource {
  /**
   * The list is used up by drawing: `nextInt` shifts values off the very array passed in, so an
   * array reused for a second instance would start where the first one stopped.
   */
  constructor(private readonly values: number[] = []) {}
  bytes(count: number): Uint8Array {
    return new Uint8Array(count);
  }
  /**
   * Gives the same id on each call, so a test that needs distinct ids has to supply them itself.
   */
  uuidV4(): string {
    return "00000000-0000-4000-8000-000000000000";
  }
  nextDouble(): number {
    return 0;
  }
  /**
   * Caps the listed value to keep it in range: a listed 7 with `max` 5 gives 4. Once the list is
   * empty each draw gives 0, which is also the roll that lets a character remark.
   */
  nextInt(max: number): number {
    const value = this.values.shift() ?? 0;
    return Math.min(value, max - 1);
  }
}

/** The turn engine's calls, in order; a turn in flight can be held open with `holdTurns`. */
export class RecordingTurnEngine implements AdventureLogTurnEngine {
  /**
   * One list for all the methods, so a test compares the order between different calls as well as
   * their arguments.
   */
  readonly calls: unknown[][] = [];
  /** While set, `processCurrentState` waits for it, so that a second submission meets the guard. */
  hold: Promise<void> | null = null;
  /** Calls `onError` of the next processed turn. */
  failNextTurn = false;

  /**
   * The world is kept, not its data, because the world replaces its `data` record on each change;
   * reading through the world gives the present one.
   */
  constructor(private readonly world: LogWorld) {}

  /**
   * Goes through the shared `ActionGate` instead of a fake, so the double-submit tests meet the
   * real guard. The key holds the adventure id, so turns of one adventure exclude each other.
   */
  guardTurnAction(action: () => Promise<unknown>): Promise<boolean> {
    return ActionGate.run(`turnAction:${this.world.data.adventureId}`, action);
  }
  /**
   * Records the start alone and hands on the action's result or failure unchanged.
   */
  async withBackgroundLoading<T>(reason: string, action: () => Promise<T>): Promise<T> {
    this.calls.push(["withBackgroundLoading", reason]);
    return action();
  }
  async processCurrentState(
    options: {
      readonly parameters?: Readonly<Record<string, unknown>>;
      readonly onError?: (() => void) | null;
    } = {},
  ): Promise<boolean> {
    // Notes the state as it stands at the call, before any waiting, and writes missing parameters
    // as {}. A turn held open is therefore already visible in `calls`.
    this.calls.push(["processCurrentState", this.world.data.currentState, options.parameters ?? {}]);
    if (this.hold !== null) await this.hold;
    // The flag clears itself, so one setting fails one turn. A failed turn still returns true; the
    // caller learns of the failure through `onError` alone.
    if (this.failNextTurn) {
      this.failNextTurn = false;
      options.onError?.();
    }
    return true;
  }
  async updateState(state: AdventureState): Promise<void> {
    this.calls.push(["updateState", state]);
    // The state is really changed, not just recorded, so a `processCurrentState` that follows is
    // recorded with the new state.
    this.world.data = this.world.data.copyWith({ currentState: state });
  }
  async updateTurnStatus(flags: { readonly reachedTurnEndObject: boolean }): Promise<void> {
    this.calls.push(["updateTurnStatus", flags]);
  }
  async markTurnEndReached(reason: string): Promise<void> {
    this.calls.push(["markTurnEndReached", reason]);
  }
  resetStateVaraiables(): void {
    this.calls.push(["resetStateVaraiables"]);
  }
  async narrateIfPossible(text: string): Promise<void> {
    this.calls.push(["narrateIfPossible", text]);
  }
  async addCommentaryForCharacter(character: CharacterX): Promise<void> {
    this.calls.push(["addCommentaryForCharacter", character.uniqueId]);
  }
  /** While set, `moveToNewSideQuest` waits for it, as the engine waits for the player's answer. */
  offerAnswer: Promise<void> | null = null;
  async moveToNPCJoin(): Promise<void> {
    this.calls.push(["moveToNPCJoin"]);
    this.world.data = this.world.data.copyWith({ currentState: "npcJoin" });
  }
  async moveToNewSideQuest(): Promise<void> {
    this.calls.push(["moveToNewSideQuest"]);
    // The state changes before the wait, so a test can find the adventure in `newSideQuest` while
    // the player's answer is still open.
    this.world.data = this.world.data.copyWith({ currentState: "newSideQuest" });
    if (this.offerAnswer !== null) await this.offerAnswer;
  }
}

/** What the log's event handlers showed, with the fake clock's time of each. */
export class RecordingEventViews implements AdventureLogEventViews {
  /**
   * Entries start with their kind. Pop-ups, full inventories and side-quest dialogs carry the time
   * as their second item; encounters and character sheets go without it.
   */
  readonly shown: unknown[][] = [];
  firstEncounter = true;
  /** The answer of the next side-quest dialogs; a pending one holds the handler. */
  sideQuestAnswer: Promise<boolean> = Promise.resolve(true);
  /** Fails the sheet of a joining character. */
  sheetFails = false;

  constructor(private readonly clock: FakeClock) {}

  showPopup(popup: EventPopup): void {
    this.shown.push(["popup", this.clock.nowMs(), popup]);
  }
  showEncounter(enemy: EnemyInfo): void {
    this.shown.push(["encounter", enemy.name]);
  }
  showFirstEncounter(): void {
    this.shown.push(["firstEncounter"]);
  }
  isFirstEncounter(): boolean {
    return this.firstEncounter;
  }
  /**
   * Turns the answer of `isFirstEncounter` to false for the rest of this object's life, so a
   * second encounter takes the ordinary path unless the test sets the field back.
   */
  firstEncounterMet(): void {
    this.firstEncounter = false;
  }
  showInventoryFull(receiver: CharacterX): void {
    this.shown.push(["inventoryFull", this.clock.nowMs(), receiver.name]);
  }
  showSideQuestDialog(quest: SideQuest, mode: SideQuestDialogMode): Promise<boolean> {
    // The quest's status is copied at the moment of the call, so the entry shows whether the
    // dialog opened before or after a status change.
    this.shown.push(["sideQuestDialog", this.clock.nowMs(), quest.sideQuestId, quest.status, mode]);
    return this.sideQuestAnswer;
  }
  /**
   * The entry is written before the failure, so a sheet that fails still shows in `shown`. Being
   * async, the method rejects its promise and does not throw at the call.
   */
  async showNPCSheet(character: BusCharacter, from: ScreenRect): Promise<void> {
    this.shown.push(["npcSheet", character.uniqueId, from]);
    if (this.sheetFails) throw new Error("sheet failed");
  }
}

/** A laid-out element at (x, y) of the given size. */
export function laidOutAt(x: number, y: number, width = 100, height = 40): LaidOutElement {
  // Stands in for a DOM element with the one method it needs; the rectangle is the same on each
  // call, however the page would scroll.
  return { getBoundingClientRect: () => ({ left: x, top: y, width, height }) };
}

/** The stream player's view keys, with the listed events shown at their points. */
export function viewKeysOf(shown: ReadonlyMap<AdventureObject, LaidOutElement | null>): EventViewKeys {
  return {
    get: (event) => {
      // Tells three cases apart: an event missing from the map has no key (undefined), one mapped
      // to null has a key but is not mounted, and one with an element is mounted. Lookup goes by
      // object identity, so an equal event built anew counts as missing.
      if (!shown.has(event)) return undefined;
      const element = shown.get(event) ?? null;
      return { mounted: element !== null, element };
    },
  };
}

/** The theme controls as plain values. */
export class LogThemeControls {
  musicOn = true;
  voice: NarrationVoice | null = null;
  musicRestarts = 0;
  constructor(public theme: AdventureTheme = "fantasy") {}
  /**
   * The controls are arrow functions held in fields, so they keep their `this` even when passed
   * around on their own. `setTheme` touches neither voice nor music; changes there come from
   * separate calls.
   */
  currentTheme = (): AdventureTheme => this.theme;
  setTheme = (theme: AdventureTheme): void => {
    this.theme = theme;
  };
  isMusicOn = (): boolean => this.musicOn;
  restartThemeMusic = (): void => {
    this.musicRestarts += 1;
  };
  setNarrationVoice = (voice: NarrationVoice): void => {
    this.voice = voice;
  };
}

/** A resolvable promise. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * Lets a test decide when a promise settles. It can be resolved before or after someone waits for
 * it, since a promise keeps its value; a second `resolve` has no effect.
 */
export function deferred<T>(): Deferred<T> {
  // The empty function is a placeholder the compiler needs. The promise's executor runs at once,
  // so the real `resolve` is in place before the object is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Everything around one adventure log, recorded. */
export class LogWorld {
  /**
   * Replaced as a whole on each change, not altered in place. A test that keeps an earlier `data`
   * in a variable goes on seeing the old record.
   */
  data: AdventureData;
  party: CharacterX[];
  readonly clock = new FakeClock(0);
  /**
   * Receives the world while its fields are still being set up. That works because the engine
   * merely stores the reference and reads `data` later, when one of its methods runs.
   */
  readonly engine = new RecordingTurnEngine(this);
  readonly theme = new LogThemeControls();
  readonly printed: string[] = [];
  readonly analytics: [string, number, Readonly<Record<string, unknown>>][] = [];
  readonly updates: AdventureLogChanges[] = [];
  readonly snackBars: string[] = [];
  readonly reminders: boolean[] = [];
  readonly popups: [number, PopupPlacement][] = [];
  readonly commentaries: string[] = [];
  readonly server: unknown[][] = [];
  /**
   * Shared by the progression calls, the daily count ("dailyTurn") and the save ("save"), so their
   * order among each other can be checked.
   */
  readonly progression: string[] = [];
  readonly introduced: string[] = [];
  readonly leaseRequests: { forceUpdate: boolean; userInitiated: boolean }[] = [];
  isForExport = false;
  /**
   * The switches from here on are read when a port is called, so a test may flip them while a log
   * is open. `isForExport` and `random` differ: `ports()` copies them, so they must be set before
   * `open()`.
   */
  onlineProcesses = true;
  ourTurn = true;
  firstUp = false;
  serverTurn = 0;
  lease = true;
  serverAcceptsPrompt = true;
  finishFails = false;
  /** What the adventure's save gives back: settled at once unless a test holds it. */
  saving: Promise<unknown> = Promise.resolve();
  reminderEnabled = true;
  mounted = true;
  popUpTurns = new Set<number>();
  /**
   * Pending until the test resolves it, which keeps the dialog open meanwhile. Each opening of the
   * dialog in this world gets the same promise.
   */
  themeAnswer: Deferred<AdventureTheme> = deferred();
  numberAnswer: Deferred<number> = deferred();
  dialogsOpened: string[] = [];
  random = new ListedRandom();
  /**
   * Must stay below `clock`: fields are set in the order written, and the views need the same
   * clock the log runs on.
   */
  readonly views = new RecordingEventViews(this.clock);
  /** The deeds told to progression, with the fake clock's time of each. */
  readonly deeds: unknown[][] = [];
  /** Items taken: [item name, taker's unique id]. */
  readonly taken: [string, string][] = [];
  readonly removed: string[] = [];

  constructor(
    data: AdventureData = logAdventure(),
    party: CharacterX[] = [logCharacter({ uniqueId: "c1" })],
  ) {
    // Data and party are independent: a second party member does not appear in `data.characters`
    // unless the test adds it there too.
    this.data = data;
    this.party = party;
  }

  /** Appends events to the stored stream, as the turn engine does. */
  append(...events: AdventureObject[]): void {
    const stream = this.data.adventureStream;
    // A new stream is built from the old events plus the new ones, and the turn texts are carried
    // over; a stream captured earlier keeps its length.
    this.data = this.data.copyWith({
      adventureStream: new AdventureStream({
        adventureObjects: [...stream.adventureObjects, ...events],
        textForTurns: stream.textForTurns,
      }),
    });
  }

  revealAdventure(): RevealAdventure {
    // The getters below have the returned object as their `this`, so the world is held by name. As
    // getters they give the present data and party, also after a change made during the reveal.
    const world = this;
    return {
      get data() {
        return world.data;
      },
      get characters() {
        return world.party;
      },
      getCharacter: (id) => {
        const found = world.party.find((character) => character.uniqueId === id);
        return found === undefined ? Result.error(new Error(`no ${id}`)) : Result.ok(found);
      },
      addBattleRecord: async (record) => {
        world.data = world.data.copyWith({ battleLog: [...world.data.battleLog, record] });
        return Result.ok(null);
      },
      setCurrentEnemyHitPoints: async (hitPoints) => {
        const enemy = world.data.currentEnemy;
        if (enemy === null) return Result.error(new Error("no enemy"));
        // A spread copies own fields alone, so the id is named separately and survives however the
        // record exposes it.
        world.data = world.data.copyWith({
          currentEnemy: new EnemyInfo({ ...enemy, id: enemy.id, hitPoints }),
        });
        return Result.ok(null);
      },
      // Records the taking without moving anything: the inventories in the party stay as they
      // were.
      takeItem: async (item, character) => {
        world.taken.push([item.name, character.uniqueId]);
        return Result.ok(undefined);
      },
      // Replaces the matching quest and leaves the rest. An unknown id changes no status and gives
      // an ok result holding null, not an error.
      updateSideQuestStatus: async (sideQuestId, status) => {
        const quests = world.data.sideQuests.map((quest) =>
          quest.sideQuestId === sideQuestId ? questWithStatus(quest, status) : quest,
        );
        world.data = world.data.copyWith({ sideQuests: quests });
        return Result.ok(quests.find((quest) => quest.sideQuestId === sideQuestId) ?? null);
      },
      introduceCharacter: async (character) => {
        world.introduced.push(character.uniqueId);
        return Result.ok(null);
      },
      // Takes the character out of both the party and `data.characters`, so the two agree
      // afterwards; `allCharacters` keeps the id.
      removeCharacter: async (character) => {
        world.removed.push(character.uniqueId);
        world.party = world.party.filter((member) => member.uniqueId !== character.uniqueId);
        world.data = world.data.copyWith({
          characters: world.data.characters.filter((id) => id !== character.uniqueId),
        });
        return Result.ok(null);
      },
    };
  }

  ports(): AdventureLogPorts {
    return {
      adventureId: this.data.adventureId,
      isForExport: this.isForExport,
      clock: this.clock,
      random: this.random,
      data: () => this.data,
      revealAdventure: () => this.revealAdventure(),
      reveal: {
        hitPoints: {
          // `hitPoints` is a function of the character as it stands now, so two hits in a row add
          // up: from 100, minus 10 and minus 5 gives 85. An unknown id makes the index -1, which
          // finds no character and ends in an error result.
          changeHitPoints: async (id, hitPoints) => {
            const index = this.party.findIndex((character) => character.uniqueId === id);
            const character = this.party[index];
            if (character === undefined) return Result.error(new Error(`no ${id}`));
            this.party[index] = character.copyWith({ hitPoints: hitPoints(character) });
            return Result.ok(null);
          },
        },
        theme: this.theme,
        progression: {
          // An attack is recorded without the time, which the heal and the completed quest carry
          // as their second item.
          attackedEnemy: (damage, critical) => this.deeds.push(["attackedEnemy", damage, critical]),
          healedCharacter: (heal) => this.deeds.push(["healedCharacter", this.clock.nowMs(), heal]),
          sideQuestCompleted: (expReward) =>
            this.deeds.push(["sideQuestCompleted", this.clock.nowMs(), expReward]),
        },
      },
      engine: () => this.engine,
      updateAdventure: async (changes) => {
        this.updates.push(changes);
        // "now" is a marker, not a value to store, so it is taken out before the copy; `updates`
        // still shows it. The other fields are written to the record, where a later turn reads
        // them back.
        const { lastPlayed: _now, ...stored } = changes;
        this.data = this.data.copyWith(stored);
      },
      online: {
        shouldProcessAdventureObject: () => this.onlineProcesses,
        isOurTurnInCurrentAdventure: () => this.ourTurn,
        currentTurnNumber: () => this.serverTurn,
        isFirstUp: () => this.firstUp,
      },
      ensureAdventureWriteLease: async (options) => {
        this.leaseRequests.push({ ...options });
        return this.lease;
      },
      server: {
        multiplayerSubmittedPrompt: async (id, prompt) => {
          // The call is recorded before its answer, so a refused prompt shows in the list too; the
          // same holds for a finish that throws.
          this.server.push(["multiplayerSubmittedPrompt", id, prompt]);
          return this.serverAcceptsPrompt;
        },
        finishMultiplayerTurn: async (id, turn) => {
          this.server.push(["finishMultiplayerTurn", id, turn]);
          if (this.finishFails) throw new Error("offline");
          return true;
        },
        relinquishMultiplayerTurn: async (id) => {
          this.server.push(["relinquishMultiplayerTurn", id]);
          return true;
        },
      },
      analytics: (name, level, parameters) => {
        this.analytics.push([name, level, parameters]);
      },
      progression: {
        adventureStarted: () => this.progression.push("adventureStarted"),
        playedTurn: async () => {
          this.progression.push("playedTurn");
        },
        enemyDefeated: () => this.progression.push("enemyDefeated"),
      },
      countTurnPlayedToday: () => this.progression.push("dailyTurn"),
      backupReminderEnabled: () => this.reminderEnabled,
      shouldPopUpTurnImage: (turn) => this.popUpTurns.has(turn),
      screenSize: () => ({ width: 400, height: 900 }),
      saveAdventureIfNeeded: () => {
        // Noted when the save starts, not when it lands, so a test can see a save under way while
        // `saving` is still pending.
        this.progression.push("save");
        return this.saving;
      },
      isMounted: () => this.mounted,
      dialogs: {
        chooseTheme: () => {
          this.dialogsOpened.push("chooseTheme");
          return this.themeAnswer.promise;
        },
        chooseNumberOfPlayers: () => {
          this.dialogsOpened.push("chooseNumberOfPlayers");
          return this.numberAnswer.promise;
        },
        showBackupReminder: (firstTime) => this.reminders.push(firstTime),
        snackBar: (text) => this.snackBars.push(text),
        showTurnImage: (turn, placement) => this.popups.push([turn, placement]),
        showCommentary: (character) => this.commentaries.push(character.uniqueId),
      },
      texts: {
        failedToSubmitPrompt: "Failed to submit prompt, please try again later",
        couldNotReleaseTurn: "Couldn't release turn automatically",
      },
      print: (line) => this.printed.push(line),
    };
  }

  open(): AdventureLogViewModel {
    // Each call gives a new log over the same world, so several logs write to the same records.
    // The ports are built here, which fixes the values that `ports()` copies.
    return new AdventureLogViewModel(this.ports(), this.views);
  }

  /** The party member of that id as it stands now. */
  member(id: string): CharacterX | undefined {
    return this.party.find((character) => character.uniqueId === id);
  }
}

function questWithStatus(quest: SideQuest, status: SideQuestStatus): SideQuest {
  // The id is given by name beside the spread for the same reason as with the enemy: a spread
  // takes own fields alone.
  return new SideQuest({ ...quest, sideQuestId: quest.sideQuestId, status });
}
