/*
 * Gives game tools an adventure, recorder, chat engine, reward factory and character service that
 * live in memory. A test fills a FakeToolAdventure, wraps it in a FakeToolRecorder and builds a
 * tool from that recorder and the result of testToolServices. Recorder and test hold the same
 * adventure object, so a tool's effects can be read straight off its fields. Later handlers only
 * queue up: their effects appear once the test calls reachStoryEnd, reachTurnEnd or
 * discardAttempt. Random sources are seeded or scripted, which keeps runs repeatable.
 */
import { FakeClock } from "../../platform/clock";
import type { RandomSource } from "../../platform/random";
import { SeededRandom } from "../../platform/random";
import {
  type AdventureCampaignType,
  type AdventureObject,
  type AdventureState,
  AdventureStream,
  CharacterX,
  type CharacterXFields,
  type ChatGPTMessage,
  Companion,
  CompanionReward,
  DateTime,
  EnemyInfo,
  type EntityWithImage,
  InventoryItem,
  ItemReward,
  type NPCInfo,
  type RecordEnvironment,
  type Reward,
  type SideQuest,
  SpecialAbility,
  SpecialAbilityReward,
  type TokenUsageRecord,
} from "../../records";
import { Exception, Result } from "../../shared";
import type { ChatCompletionOptions } from "../chat/chat-gpt-engine";
import type { CharacterEditService } from "../ports/character-service-port";
import type {
  GameToolAdventure,
  GameToolAdventureData,
  GameToolChatEngine,
  GameToolLaterHandler,
  GameToolRecorder,
  GameToolServices,
  RewardFactory,
  RewardInfo,
} from "./game-tool-ports";
import { newNPCInfo, newOfferedSideQuest } from "./game-tool-records";

/* Stand-ins for the live adventure, its turn engine and the services the game tools ask. */

const CREATED = DateTime.utc(2024, 3, 2, 10, 30);

/**
 * The default guid is the lower-cased name with spaces kept, so "Old Key" gives "g-old key". Two
 * items of one name therefore share a guid, and InventoryCharacterService would remove both at
 * once; pass a guid to keep them apart.
 */
export function testItem(name: string, guid = `g-${name.toLowerCase()}`): InventoryItem {
  return new InventoryItem({
    guid,
    name,
    shortDescription: `A ${name.toLowerCase()}.`,
    visualDescription: "Plain.",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: CREATED,
    creatorUserId: 0,
  });
}

/** A party member with an in-adventure id, a storage id and hit points. */
export function testCharacter(
  characterId: string,
  name: string,
  changes: Partial<CharacterXFields> = {},
): CharacterX {
  // `changes` is spread last and wins over the defaults. The storage id comes from the first
  // parameter, so "C_1" is stored under "u-C_1"; tools that mix up the two ids then fail to find
  // the character.
  return new CharacterX({
    characterId,
    uniqueId: `u-${characterId}`,
    name,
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
    ...changes,
  });
}

export function testEnemy(
  hitPoints: number,
  changes: { readonly imageFileName?: string; readonly imageCloudUrl?: string } = {},
): EnemyInfo {
  // Hit points are not clamped to the maximum of 50: testEnemy(20) is a wounded troll,
  // testEnemy(0) a fallen one. The picture fields let a test check what an NPC takes over from the
  // enemy.
  return new EnemyInfo({
    id: "enemy-1",
    name: "Troll",
    visualDescription: "Mossy.",
    skills: [],
    maxHitPoints: 50,
    level: 1,
    hitPoints,
    ...changes,
  });
}

/** The live adventure in memory; every change is kept and answers `Ok`. */
export class FakeToolAdventure implements GameToolAdventure {
  characters: CharacterX[] = [];
  currentEnemy: EnemyInfo | null = null;
  currentNPC: NPCInfo | null = null;
  sideQuests: SideQuest[] = [];
  events: AdventureObject[] = [];
  turnNumber = 3;
  currentState: AdventureState = "adventureTurn";
  campaignType: AdventureCampaignType = "soloCampaign";
  readonly pool: InventoryItem[] = [];
  readonly usage: TokenUsageRecord[] = [];
  /** Reads of `adventureData`, to show that the tools read the adventure afresh. */
  reads = 0;

  /**
   * Builds a new record at each read. Values such as turnNumber are copied at that moment, so a
   * tool that keeps the result across a change goes on seeing the old ones.
   */
  get adventureData(): GameToolAdventureData {
    this.reads++;
    return {
      adventureStream: new AdventureStream({ adventureObjects: this.events }),
      campaignType: this.campaignType,
      currentState: this.currentState,
      sideQuests: this.sideQuests,
      turnNumber: this.turnNumber,
    };
  }

  get activeSideQuestCount(): number {
    // A quest added with status "offer" leaves this number unchanged: two quests in progress and
    // one offered give 2.
    return this.sideQuests.filter((quest) => quest.status === "inProgress").length;
  }

  get combinedInventory(): InventoryItem[] {
    return this.characters.flatMap((character) => character.inventory);
  }

  getCharacterByInAdventureCharacterId(characterId: string): CharacterX | null {
    return this.characters.find((character) => character.characterId === characterId) ?? null;
  }

  async addSideQuest(quest: SideQuest): Promise<Result<void>> {
    // Replaces the array instead of pushing, so a record read before the offer keeps its shorter
    // quest list. Events are added the same way.
    this.sideQuests = [...this.sideQuests, quest];
    return Result.ok(undefined);
  }

  async addAdventureStreamObject(event: AdventureObject): Promise<Result<void>> {
    this.events = [...this.events, event];
    return Result.ok(undefined);
  }

  async addTokenUsageRecord(record: TokenUsageRecord): Promise<Result<void>> {
    this.usage.push(record);
    return Result.ok(undefined);
  }
}

/** A chat engine that answers each completion with the next scripted text and books scripted usage. */
export class ScriptedChatEngine implements GameToolChatEngine {
  readonly requests: {
    readonly messages: readonly ChatGPTMessage[];
    readonly modelId: string;
    readonly options: ChatCompletionOptions;
  }[] = [];

  /**
   * The array is used up by `shift`, so the caller's own list shrinks with each completion.
   */
  constructor(private readonly answers: string[]) {}

  async sendChatCompletion(
    messages: readonly ChatGPTMessage[],
    modelId: string,
    options: ChatCompletionOptions = {},
  ): Promise<string> {
    // Recorded before an answer is looked up, so a request that fails for want of one still shows
    // in `requests`.
    this.requests.push({ messages, modelId, options });
    const answer = this.answers.shift();
    if (answer === undefined) throw new Exception("No scripted answer left");
    // Awaited before the answer is returned, so the usage is already booked when the caller
    // resumes; a failure in the callback rejects the completion.
    await options.reportTokenUsage?.(120, 3, 0, false, 40);
    return answer;
  }
}

/** The turn engine of one adventure: keeps its later handlers until the test runs them. */
export class FakeToolRecorder implements GameToolRecorder {
  /**
   * Nothing in this class resets the combat fields. A test that plays a second turn must clear
   * them itself or take a new recorder.
   */
  isEnemyDefeated = false;
  isPartyDefeated = false;
  enemyDamageThisTurn = 0;
  readonly enemyHitsThisTurn: number[] = [];
  readonly storyEndHandlers: GameToolLaterHandler[] = [];
  readonly turnEndHandlers: GameToolLaterHandler[] = [];
  readonly takeBackHandlers: GameToolLaterHandler[] = [];
  currentNewSideQuest: SideQuest | null = null;
  chatEngine: GameToolChatEngine | null = null;
  openAdventure: GameToolAdventure | null;
  notifications = 0;
  failRendering = false;
  readonly rendered: string[] = [];
  readonly generated: { readonly uniqueId: string; readonly itemName: string }[] = [];

  /**
   * The default environment is built anew for each recorder, so two recorders made without one
   * draw the same random sequence.
   */
  constructor(
    readonly adventure: FakeToolAdventure = new FakeToolAdventure(),
    private readonly environment: RecordEnvironment = {
      clock: new FakeClock(0),
      random: new SeededRandom(7),
    },
  ) {
    // Starts as the very object the tools work on; set it to null to test CHECK_ITEM with no
    // adventure open.
    this.openAdventure = adventure;
  }

  addStoryEndHandler(handler: GameToolLaterHandler): void {
    this.storyEndHandlers.push(handler);
  }

  addTurnEndHandler(handler: GameToolLaterHandler): void {
    this.turnEndHandlers.push(handler);
  }

  addTakeBackHandler(handler: GameToolLaterHandler): void {
    this.takeBackHandlers.push(handler);
  }

  /** Runs the take-backs newest first and drops them, as a discarded reply attempt does. */
  async discardAttempt(): Promise<void> {
    // `splice(0)` empties the list before the first handler runs, so nothing runs twice and a
    // handler added meanwhile waits for the next call. Handlers added as A, B, C run as C, B, A,
    // which undoes a later change before the one it may rest on.
    for (const handler of this.takeBackHandlers.splice(0).reverse()) await handler();
  }

  /** Runs the story-end handlers once and drops them, as the reply walk does. */
  async reachStoryEnd(): Promise<void> {
    // Runs in the order of registration, each finished before the next starts. If one throws,
    // those after it are already dropped and will not run. Turn-end and take-back handlers stay
    // queued.
    for (const handler of this.storyEndHandlers.splice(0)) await handler();
  }

  async reachTurnEnd(): Promise<void> {
    for (const handler of this.turnEndHandlers.splice(0)) await handler();
  }

  createSideQuest(fields: Parameters<GameToolRecorder["createSideQuest"]>[0]): SideQuest {
    // Takes the turn from the field and not from `adventureData`, so making a quest does not raise
    // the `reads` count. The quest is not yet in the adventure; that takes addSideQuest.
    return newOfferedSideQuest(this.environment, this.adventure.turnNumber, fields);
  }

  createNPCInfo(
    name: string,
    personality: string,
    visualDescription: string,
    options: { readonly imageFromEntity?: EntityWithImage | null } = {},
  ): NPCInfo {
    return newNPCInfo(this.environment, name, personality, visualDescription, options);
  }

  setCurrentNewSideQuest(quest: SideQuest): void {
    this.currentNewSideQuest = quest;
  }

  setCurrentNPC(npc: NPCInfo): void {
    // Written through to the adventure, where renderCurrentNPCImage looks up the name. It must be
    // called before rendering, or "none" is recorded.
    this.adventure.currentNPC = npc;
  }

  notifyListeners(): void {
    this.notifications++;
  }

  async renderSideQuestImage(quest: SideQuest): Promise<void> {
    // Throws before recording, so `rendered` lists only the pictures that succeeded.
    if (this.failRendering) throw new Exception("No image could be made");
    this.rendered.push(quest.title);
  }

  async renderCurrentNPCImage(): Promise<void> {
    if (this.failRendering) throw new Exception("No image could be made");
    this.rendered.push(this.adventure.currentNPC?.name ?? "none");
  }

  async generateInventoryItem(
    uniqueId: string,
    options: { readonly itemName: string },
  ): Promise<InventoryItem> {
    // Pushed before the length is read, so the first item gets "g-new-1" and the second "g-new-2".
    // Tests can thus write the guid into a scripted story beforehand. The item reaches the pool
    // only through addInventoryItemToPool.
    this.generated.push({ uniqueId, itemName: options.itemName });
    return testItem(options.itemName, `g-new-${this.generated.length}`);
  }

  async addInventoryItemToPool(item: InventoryItem): Promise<void> {
    this.adventure.pool.push(item);
  }
}

/** Makes each reward at once from its proposal, and records what it was asked for. */
export class FakeRewardFactory implements RewardFactory {
  readonly made: RewardInfo[] = [];

  async makeRewardFromType(info: RewardInfo): Promise<Reward> {
    this.made.push(info);
    switch (info.rewardType) {
      case "item":
        // Only the name is carried over; testItem writes its own short description. The companion
        // and ability cases do keep the proposed description.
        return new ItemReward({ item: testItem(info.rewardName) });
      case "companion":
        return new CompanionReward({
          companion: new Companion({
            guid: `c-${info.rewardName}`,
            name: info.rewardName,
            shortDescription: info.rewardDescription,
            visualDescription: "",
            weightInKg: 1,
            specialAbilities: [],
            creationDate: CREATED,
            creatorUserId: 0,
            species: "dog",
            background: "",
            age: 1,
            inventorySlots: 1,
          }),
        });
      case "specialAbility":
        return new SpecialAbilityReward({
          specialAbility: new SpecialAbility({ title: info.rewardName, description: info.rewardDescription }),
        });
    }
  }
}

/** A character service over inventories in memory; listed storage ids refuse removals. */
export class InventoryCharacterService implements CharacterEditService {
  readonly inventories = new Map<string, InventoryItem[]>();
  readonly refuseRemovalFor = new Set<string>();
  readonly progressionFlags: boolean[] = [];

  constructor(characters: readonly CharacterX[] = []) {
    // Copies each inventory, so later changes do not reach `character.inventory`. Check a transfer
    // with namesHeldBy and not on the character.
    for (const character of characters) this.inventories.set(character.uniqueId, [...character.inventory]);
  }

  async addItemToInventory(
    uniqueId: string,
    item: InventoryItem,
    options: { readonly updateProgression?: boolean } = {},
  ): Promise<Result<void>> {
    // Records true when the option is left out, so an omitted flag and an explicit true look alike
    // here.
    this.progressionFlags.push(options.updateProgression ?? true);
    // An unknown storage id gets a new inventory holding just this item, where a stricter store
    // might answer an error.
    this.inventories.set(uniqueId, [...(this.inventories.get(uniqueId) ?? []), item]);
    return Result.ok(undefined);
  }

  async removeItemFromInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>> {
    // Answers an error Result and does not throw, leaving the inventory as it was. A caller
    // notices only by checking the outcome, as requireStored does.
    if (this.refuseRemovalFor.has(uniqueId))
      return Result.error(new Exception(`Character not stored: ${uniqueId}`));
    // Matches by guid, not by object, and answers Ok even when the item was not held.
    this.inventories.set(
      uniqueId,
      (this.inventories.get(uniqueId) ?? []).filter((held) => held.guid !== item.guid),
    );
    return Result.ok(undefined);
  }

  async addCommentary(): Promise<Result<void>> {
    return Result.ok(undefined);
  }

  namesHeldBy(uniqueId: string): string[] {
    return (this.inventories.get(uniqueId) ?? []).map((item) => item.name);
  }
}

/** A random source whose whole numbers come from a script (drawn modulo the range). */
export class ScriptedRandom implements RandomSource {
  /**
   * Serves bytes, ids and doubles without using up the script, and whole numbers once the script
   * has run out.
   */
  private readonly fallback = new SeededRandom(11);

  constructor(private readonly script: number[]) {}

  bytes(count: number): Uint8Array {
    return this.fallback.bytes(count);
  }

  uuidV4(): string {
    return this.fallback.uuidV4();
  }

  nextDouble(): number {
    return this.fallback.nextDouble();
  }

  nextInt(max: number): number {
    const next = this.script.shift();
    // The modulo keeps a scripted number in range: 7 with max 3 gives 1. For shuffleInPlace on [a,
    // b, c], the script [0, 0] first swaps c with a, then b with c, and gives [b, c, a].
    return next === undefined ? this.fallback.nextInt(max) : next % max;
  }
}

export interface RecordedAnalytics {
  readonly name: string;
  readonly level: number;
  readonly parameters: Readonly<Record<string, unknown>> | undefined;
}

/** The services of the tools with recording doubles; `random` is seeded unless given. */
export function testToolServices(overrides: Partial<GameToolServices> = {}): GameToolServices & {
  readonly events: RecordedAnalytics[];
  readonly lines: string[];
  readonly snackBars: string[];
  readonly clock: FakeClock;
  readonly rewards: FakeRewardFactory;
  readonly properties: string[];
} {
  const events: RecordedAnalytics[] = [];
  const lines: string[] = [];
  const snackBars: string[] = [];
  const properties: string[] = [];
  // Order matters here. Overrides replace the defaults above them, so a caller's own `print`
  // leaves `lines` empty. The clock and rewards come after the spread, so an override that is
  // explicitly undefined still gets a default; one that is given must be the fake kind, since the
  // casts check nothing at run time.
  return {
    random: new SeededRandom(5),
    characters: new InventoryCharacterService(),
    analytics: (name, level, options = {}) => events.push({ name, level, parameters: options.parameters }),
    incrementUserProperty: (name) => properties.push(name),
    print: (line) => lines.push(line),
    showSnackBar: (text) => snackBars.push(text),
    ...overrides,
    clock: (overrides.clock as FakeClock | undefined) ?? new FakeClock(0),
    rewards: (overrides.rewards as FakeRewardFactory | undefined) ?? new FakeRewardFactory(),
    events,
    lines,
    snackBars,
    properties,
  };
}
