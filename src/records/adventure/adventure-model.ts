/*
 * Holds the complete stored state of one adventure as a frozen record and converts it to and from
 * JSON. One field table drives copying, equality, hashing and debug text, while the reader and the
 * writer name each key by hand, so a new field has to be entered in the interface, the table,
 * `fromJson` and `toJson`. Reading settles the id, the slot and the save folder first, because the
 * conversion of inline legacy characters needs all three. The character ids are then gathered from
 * the raw JSON, and only after that is the record built in one go. Nothing changes a finished
 * record; every update goes through `copyWith`.
 */
import { ADVENTURE_STATE_ENUM, ADVENTURE_STATES, type AdventureState } from "../adventure-state";
import { BattleRecord } from "../battle-record";
import { ChatGPTMessage } from "../chat/chat-gpt-message";
import { CustomAdventureSettings } from "../custom-adventure/custom-adventure-settings";
import { PublishedCustomAdventure } from "../custom-adventure/published-custom-adventure";
import { readWebAddress } from "../custom-adventure/web-address";
import { EnemyInfo } from "../entities/enemy-info";
import { InventoryItem } from "../entities/inventory-item";
import { NPCInfo } from "../entities/npc-info";
import { SideQuest } from "../entities/side-quest";
import {
  ADVENTURE_CAMPAIGN_TYPE_ENUM,
  ADVENTURE_CAMPAIGN_TYPES,
  type AdventureCampaignType,
} from "../enumerations/adventure-campaign-type";
import { ADVENTURE_THEME_ENUM, ADVENTURE_THEMES, type AdventureTheme } from "../enumerations/adventure-theme";
import { TURN_ORDER_ENUM, TURN_ORDERS, type TurnOrder } from "../enumerations/turn-order";
import {
  TURN_WAIT_PERIOD_ENUM,
  TURN_WAIT_PERIODS,
  type TurnWaitPeriod,
} from "../enumerations/turn-wait-period";
import type { DateTime } from "../json/date-time";
import { jsonGet, jsonHas } from "../json/json-access";
import type { JsonEncodable, JsonObjectLike, JsonValue } from "../json/json-value";
import { readStrictInt } from "../json/numbers";
import {
  optionalBool,
  optionalEnum,
  optionalListOf,
  optionalStrictInt,
  optionalString,
  optionalValue,
  readBool,
  readList,
  readObject,
  readString,
  readStringKeyedMap,
  requireBool,
  requireEnum,
  requireListOf,
  requireObject,
  requireStrictInt,
  requireValue,
} from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { CharacterInfo, type LegacyCharacterServices } from "../legacy/character-info";
import { OnlinePlayerStatus } from "../online/online-player-status";
import { newUuid, type RecordEnvironment } from "../record-environment";
import {
  defineFields,
  type FieldChanges,
  list,
  map,
  member,
  nullable,
  nullableMember,
  plain,
} from "../record-table";
import { AdventureStream } from "../stream/adventure-stream";
import { TokenUsageRecord } from "../usage/token-usage-record";
import { isPresent, listIfPresent, mapIfPresent, readLenientDateTime } from "./adventure-json-readers";
import type { LegacyCharacterConverter } from "./adventure-ports";

/** Every field of the stored adventure, in declared order. */
export interface AdventureModelFields {
  /**
   * Taken from the file when it has one, otherwise generated during reading. Legacy characters are
   * converted under this same value, so they and the record agree on the id.
   */
  readonly adventureId: string;
  readonly campaignType: AdventureCampaignType;
  readonly adventureTheme: AdventureTheme;
  readonly numberOfPlayers: number;
  /**
   * Stored under the key `locale`, not under the field's own name; both `fromJson` and `toJson`
   * have to keep using that key. Falls back to "en".
   */
  readonly localeLanguageCode: string;
  readonly customAdventureSettings: CustomAdventureSettings | null;
  readonly publishedCustomAdventure: PublishedCustomAdventure | null;
  readonly adventureGoal: string | null;
  readonly worldSettings: string | null;
  readonly adventureTitle: string | null;
  readonly adventureSummary: string | null;
  readonly isFinished: boolean;
  readonly finishedSuccessful: boolean | null;
  readonly lastEncounterTurn: number | null;
  readonly lastEncounterStartTurn: number | null;
  readonly lastSceneTurn: number | null;
  readonly created: DateTime | null;
  readonly lastPlayed: DateTime | null;
  readonly externalId: string | null;
  readonly externalUrl: string | null;
  /**
   * The reader replaces a missing or null value with whether `externalId` is present, so an older
   * file with an external id and no flag reads as public. A stored false is kept, because `??`
   * only replaces null.
   */
  readonly isPublic: boolean | null;
  readonly remindedOfBackup: boolean | null;
  readonly backedUpAtTurn: number | null;
  readonly onlineGameId: string | null;
  readonly isCreator: boolean;
  readonly onlinePlayers: readonly OnlinePlayerStatus[];
  readonly onlinePlayerCharacters: ReadonlyMap<string, string>;
  readonly versionCreated: string | null;
  readonly versionLastPlayed: string | null;
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  readonly messageLog: readonly string[];
  readonly sideQuests: readonly SideQuest[];
  /**
   * Character ids only. Legacy files may hold whole character objects here, which the reader
   * replaces by the ids of the converted characters, keeping their order.
   */
  readonly characters: readonly string[];
  /**
   * Starts as a copy of `characters` when the file has no list or an empty one, and also receives
   * the ids of departed non-player characters that were stored inline in the event stream.
   */
  readonly allCharacters: readonly string[];
  readonly championsToUse: readonly string[];
  readonly turnImagesFileNames: ReadonlyMap<string, string>;
  readonly turnImagesAssets: ReadonlyMap<string, string>;
  readonly turnImagesB64: ReadonlyMap<string, string>;
  /**
   * Read with `readWebAddress`, unlike the other turn image maps, whose values are read as
   * ordinary strings.
   */
  readonly turnImagesCloudUrls: ReadonlyMap<string, string>;
  readonly turnSceneDescriptions: ReadonlyMap<string, string>;
  readonly newItemPool: readonly InventoryItem[];
  readonly itemsIn3D: ReadonlyMap<string, boolean>;
  readonly charactersIntroduced: ReadonlyMap<string, boolean>;
  readonly allEnemies: readonly EnemyInfo[];
  readonly adventureCard: string | null;
  readonly isSynced: boolean;
  readonly associatedCharacterRefs: readonly string[];
  readonly associatedAssetRefs: readonly string[];
  readonly battleLog: readonly BattleRecord[];
  readonly continuedToSequelTurnNumbers: readonly number[];
  /**
   * Values stay as raw JSON and are neither checked nor converted when read, so code using an
   * entry has to test its type itself.
   */
  readonly devContext: ReadonlyMap<string, JsonValue>;
  readonly turnNumber: number;
  readonly currentState: AdventureState;
  /**
   * Files without this key read as "adventureTurn". `currentState` has no such fallback and must
   * be in the file.
   */
  readonly previousState: AdventureState;
  readonly currentEnemy: EnemyInfo | null;
  readonly currentNPC: NPCInfo | null;
  readonly currentSideQuest: SideQuest | null;
  /**
   * Null means that the adventure has no folder yet. That differs from a missing key, for which
   * the reader derives a folder from the slot number.
   */
  readonly localSavePath: string | null;
  readonly lastPrompt: string | null;
  readonly awaitingTurnEnd: boolean;
  readonly backgroundLoadingCount: number;
  readonly sendingToGPT: number;
  readonly showLoadingIndicator: boolean;
  readonly isGeneratingSceneImage: boolean;
  readonly currentShowingTurn: number;
  readonly currentTurnIsFinished: boolean;
  /**
   * Null means that the adventure has no slot. The reader keeps a stored null and uses the default
   * slot only when the key is missing altogether.
   */
  readonly localSlotNumber: number | null;
  readonly turnOrder: TurnOrder | null;
  readonly turnWaitPeriod: TurnWaitPeriod | null;
  readonly maxPlayers: number;
  readonly intensityLevel: number;
  readonly isStub: boolean;
}

/**
 * The argument type of `copyWith`. Leaving a field out and passing null mean different things
 * there: the first keeps the old value, the second clears a nullable field.
 */
export type AdventureModelChanges = FieldChanges<AdventureModelFields>;

/** The fields in declared order: the order of construction, equality, the hash and the debug text. */
const ADVENTURE_MODEL_FIELDS = defineFields<AdventureModelFields>({
  adventureId: plain,
  campaignType: member(ADVENTURE_CAMPAIGN_TYPE_ENUM),
  adventureTheme: member(ADVENTURE_THEME_ENUM),
  numberOfPlayers: plain,
  localeLanguageCode: plain,
  customAdventureSettings: nullable,
  publishedCustomAdventure: nullable,
  adventureGoal: nullable,
  worldSettings: nullable,
  adventureTitle: nullable,
  adventureSummary: nullable,
  isFinished: plain,
  finishedSuccessful: nullable,
  lastEncounterTurn: nullable,
  lastEncounterStartTurn: nullable,
  lastSceneTurn: nullable,
  created: nullable,
  lastPlayed: nullable,
  externalId: nullable,
  externalUrl: nullable,
  isPublic: nullable,
  remindedOfBackup: nullable,
  backedUpAtTurn: nullable,
  onlineGameId: nullable,
  isCreator: plain,
  onlinePlayers: list,
  onlinePlayerCharacters: map,
  versionCreated: nullable,
  versionLastPlayed: nullable,
  adventureStream: plain,
  tokenUsage: list,
  chatGPTMessages: list,
  messageLog: list,
  sideQuests: list,
  characters: list,
  allCharacters: list,
  championsToUse: list,
  turnImagesFileNames: map,
  turnImagesAssets: map,
  turnImagesB64: map,
  turnImagesCloudUrls: map,
  turnSceneDescriptions: map,
  newItemPool: list,
  itemsIn3D: map,
  charactersIntroduced: map,
  allEnemies: list,
  adventureCard: nullable,
  isSynced: plain,
  associatedCharacterRefs: list,
  associatedAssetRefs: list,
  battleLog: list,
  continuedToSequelTurnNumbers: list,
  devContext: map,
  turnNumber: plain,
  currentState: member(ADVENTURE_STATE_ENUM),
  previousState: member(ADVENTURE_STATE_ENUM),
  currentEnemy: nullable,
  currentNPC: nullable,
  currentSideQuest: nullable,
  localSavePath: nullable,
  lastPrompt: nullable,
  awaitingTurnEnd: plain,
  backgroundLoadingCount: plain,
  sendingToGPT: plain,
  showLoadingIndicator: plain,
  isGeneratingSceneImage: plain,
  currentShowingTurn: plain,
  currentTurnIsFinished: plain,
  localSlotNumber: nullable,
  turnOrder: nullableMember(TURN_ORDER_ENUM),
  turnWaitPeriod: nullableMember(TURN_WAIT_PERIOD_ENUM),
  maxPlayers: plain,
  intensityLevel: plain,
  isStub: plain,
});

/** What the reader needs: ids, the legacy character conversion, and the debug log. */
export interface AdventureModelReadContext {
  /**
   * Passed on to the nested readers that take it, such as those of enemies, items and side quests,
   * and used to create an id for an adventure stored without one.
   */
  readonly environment: RecordEnvironment;
  /** Needed only for a file that still stores characters inline. */
  readonly characterConverter?: LegacyCharacterConverter;
  /** Services of the legacy character reader beyond the environment (following references). */
  readonly legacyServices?: Omit<LegacyCharacterServices, "environment">;
  /**
   * Receives one line for each "npcDepart" event found in the stored stream, whether or not that
   * event carries an inline character.
   */
  readonly debugLog?: (line: string) => void;
}

/**
 * Serves both the slot number and the derived folder, so a file with neither key reads as slot 101
 * with the folder "slots/101/". Changing it would send such files to another folder.
 */
const DEFAULT_SLOT_NUMBER = 101;

/**
 * The stored form of one adventure ("Adventure.json" and the cloud document): every field of the
 * adventure record, the live adventure's settings and the turn its playback position shows. Its
 * reader is also the upgrade path of older files.
 */
export class AdventureModel extends ADVENTURE_MODEL_FIELDS.recordClass() implements ValueRecord {
  /**
   * Freezing happens after `super` has set the fields, since a frozen object could not receive
   * them. The freeze covers this object's own properties only, so it does not by itself protect
   * the contents of nested values.
   */
  constructor(fields: AdventureModelFields) {
    super(fields);
    Object.freeze(this);
  }

  /** A new record; a field not given keeps its value, null clears a nullable one. */
  copyWith(changes: AdventureModelChanges = {}): AdventureModel {
    // `changed` combines the current fields with the given ones, and the result passes through the
    // constructor, so a copy is frozen as well. Calling it without changes still creates a new
    // object.
    return new AdventureModel(ADVENTURE_MODEL_FIELDS.changed(this, changes));
  }

  /**
   * Reads a stored adventure, supplying the fallbacks of older files. The steps run in this order
   * because converting legacy characters saves them, and later steps may still fail.
   */
  static async fromJson(json: JsonObjectLike, context: AdventureModelReadContext): Promise<AdventureModel> {
    const { environment } = context;
    // Only a file from before the keys existed gets the default slot and its folder; a stored null
    // is a new adventure that has no slot (or no folder yet) and stays so.
    const storedSlot = optionalStrictInt(json, "localSlotNumber", null);
    // `storedSlot` is null both for a missing key and for a stored null, so `jsonHas` has to tell
    // the two apart. Missing gives 101, null stays null, and 7 gives 7.
    const localSlotNumber = jsonHas(json, "localSlotNumber") ? storedSlot : DEFAULT_SLOT_NUMBER;
    // The derived folder follows the stored slot where there is one: slot 7 without a
    // `localSavePath` key gives "slots/7/". A null slot without that key gives "slots/101/",
    // although `localSlotNumber` itself stays null. A `localSavePath` that is present wins over
    // the slot, even when it is null.
    const localSavePath = jsonHas(json, "localSavePath")
      ? optionalString(json, "localSavePath", null)
      : `slots/${storedSlot ?? DEFAULT_SLOT_NUMBER}/`;
    // An adventure without an id gets a new one at every reading; the repository keeps it stable.
    const adventureId = optionalString(json, "adventureId", null) ?? newUuid(environment);
    // Parsed before any character is converted, so a malformed stream stops the reading while no
    // converted character has been saved yet.
    const adventureStream = AdventureStream.fromJson(requireObject(json, "adventureStream"), environment);
    // Receives the id, slot and folder worked out above, not the raw keys, so that converted
    // characters are saved with the values the finished record will carry.
    const characters = await AdventureModel.loadCharactersFromJson(
      json,
      adventureId,
      localSlotNumber,
      localSavePath,
      context,
    );
    // Read with null as the fallback and then tested for length, because a missing list and an
    // empty list are treated alike.
    const storedAll = optionalListOf(json, "allCharacters", readString, null);
    // The spread makes a separate array. The next step pushes into `allCharacters`, and sharing
    // the array would put departed characters into `characters` too. With `characters` ["a", "b"]
    // and an empty stored list, this gives a new ["a", "b"].
    const allCharacters = storedAll !== null && storedAll.length > 0 ? storedAll : [...characters];
    // Extends `allCharacters` in place and returns nothing, so it must be awaited before the
    // record is built from that array. It runs after the fallback above because ids pushed earlier
    // would make an empty list look filled.
    await AdventureModel.completeCharactersFromJson(
      json,
      allCharacters,
      adventureId,
      localSlotNumber,
      localSavePath,
      context,
    );
    // Readers named `require…` mark keys that a file must have: theme, player count, finished
    // flag, token usage, chat messages, introduced characters, turn number, current state and the
    // turn shown. The `optional…` and `…IfPresent` readers supply a fallback or null, which keeps
    // older files readable. Moving a key from the second group to the first would reject files
    // that lack it. Some fallbacks are not the empty value: `isCreator` and
    // `currentTurnIsFinished` become true, and `intensityLevel` becomes 1.
    return new AdventureModel({
      adventureId: adventureId,
      campaignType: optionalEnum(json, "campaignType", ADVENTURE_CAMPAIGN_TYPES, "localGroup"),
      adventureTheme: requireEnum(json, "adventureTheme", ADVENTURE_THEMES),
      numberOfPlayers: requireStrictInt(json, "numberOfPlayers"),
      localeLanguageCode: optionalString(json, "locale", "en"),
      customAdventureSettings: optionalValue(
        json,
        "customAdventureSettings",
        CustomAdventureSettings.fromJson,
        null,
      ),
      publishedCustomAdventure: optionalValue(
        json,
        "publishedCustomAdventure",
        PublishedCustomAdventure.fromJson,
        null,
      ),
      adventureGoal: optionalString(json, "adventureGoal", null),
      worldSettings: optionalString(json, "worldSettings", null),
      adventureTitle: optionalString(json, "adventureTitle", null),
      adventureSummary: optionalString(json, "adventureSummary", null),
      isFinished: requireBool(json, "isFinished"),
      finishedSuccessful: optionalBool(json, "finishedSuccessful", null),
      lastEncounterTurn: optionalStrictInt(json, "lastEncounterTurn", null),
      lastEncounterStartTurn: optionalStrictInt(json, "lastEncounterStartTurn", null),
      lastSceneTurn: optionalStrictInt(json, "lastSceneTurn", null),
      created: readLenientDateTime(json, "created"),
      lastPlayed: readLenientDateTime(json, "lastPlayed"),
      externalId: optionalString(json, "externalId", null),
      externalUrl: optionalString(json, "externalUrl", null),
      isPublic: optionalBool(json, "isPublic", null) ?? isPresent(json, "externalId"),
      remindedOfBackup: optionalBool(json, "remindedOfBackup", false),
      backedUpAtTurn: optionalStrictInt(json, "backedUpAtTurn", null),
      onlineGameId: optionalString(json, "onlineGameId", null),
      isCreator: optionalBool(json, "isCreator", true),
      onlinePlayers: listIfPresent(json, "onlinePlayers", OnlinePlayerStatus.fromJson),
      onlinePlayerCharacters: mapIfPresent(json, "onlinePlayerCharacters", readString),
      versionCreated: optionalString(json, "versionCreated", null),
      versionLastPlayed: optionalString(json, "versionLastPlayed", null),
      adventureStream: adventureStream,
      tokenUsage: requireListOf(json, "tokenUsage", TokenUsageRecord.fromJson),
      chatGPTMessages: requireListOf(json, "chatGPTMessages", ChatGPTMessage.fromJson),
      messageLog: optionalListOf(json, "messageLog", readString, []),
      sideQuests: listIfPresent(json, "sideQuests", (item) =>
        SideQuest.fromJson(readObject(item), environment),
      ),
      characters: characters,
      allCharacters: allCharacters,
      championsToUse: optionalListOf(json, "championsToUse", readString, []),
      turnImagesFileNames: mapIfPresent(json, "turnImagesFileNames", readString),
      turnImagesAssets: mapIfPresent(json, "turnImagesAssets", readString),
      turnImagesB64: mapIfPresent(json, "turnImagesB64", readString),
      turnImagesCloudUrls: mapIfPresent(json, "turnImagesCloudUrls", readWebAddress),
      turnSceneDescriptions: mapIfPresent(json, "turnSceneDescriptions", readString),
      newItemPool: listIfPresent(json, "newItemPool", (item) =>
        InventoryItem.fromJson(readObject(item), environment),
      ),
      itemsIn3D: mapIfPresent(json, "itemsIn3D", readBool),
      charactersIntroduced: requireValue(json, "charactersIntroduced", (value) =>
        readStringKeyedMap(value, readBool),
      ),
      allEnemies: optionalListOf(
        json,
        "allEnemies",
        (item) => EnemyInfo.fromJson(readObject(item), environment),
        [],
      ),
      adventureCard: optionalString(json, "adventureCard", null),
      isSynced: optionalBool(json, "isSynced", false),
      associatedCharacterRefs: optionalListOf(json, "associatedCharacterRefs", readString, []),
      associatedAssetRefs: optionalListOf(json, "associatedAssetRefs", readString, []),
      battleLog: optionalListOf(json, "battleLog", (item) => BattleRecord.fromJson(readObject(item)), []),
      continuedToSequelTurnNumbers: optionalListOf(json, "continuedToSequelTurnNumbers", readStrictInt, []),
      devContext: optionalValue(
        json,
        "devContext",
        (value) => readStringKeyedMap(value, (item) => item),
        new Map<string, JsonValue>(),
      ),
      turnNumber: requireStrictInt(json, "turnNumber"),
      currentState: requireEnum(json, "currentState", ADVENTURE_STATES),
      previousState: jsonHas(json, "previousState")
        ? requireEnum(json, "previousState", ADVENTURE_STATES)
        : "adventureTurn",
      currentEnemy: optionalValue(
        json,
        "currentEnemy",
        (value) => EnemyInfo.fromJson(readObject(value), environment),
        null,
      ),
      currentNPC: optionalValue(
        json,
        "currentNPC",
        (value) => NPCInfo.fromJson(readObject(value), environment),
        null,
      ),
      currentSideQuest: optionalValue(
        json,
        "currentSideQuest",
        (value) => SideQuest.fromJson(readObject(value), environment),
        null,
      ),
      localSavePath: localSavePath,
      lastPrompt: optionalString(json, "lastPrompt", null),
      awaitingTurnEnd: optionalBool(json, "awaitingTurnEnd", false),
      backgroundLoadingCount: optionalStrictInt(json, "backgroundLoadingCount", 0),
      sendingToGPT: optionalStrictInt(json, "sendingToGPT", 0),
      showLoadingIndicator: optionalBool(json, "showLoadingIndicator", false),
      isGeneratingSceneImage: optionalBool(json, "isGeneratingSceneImage", false),
      currentShowingTurn: requireStrictInt(json, "currentShowingTurn"),
      currentTurnIsFinished: optionalBool(json, "currentTurnIsFinished", true),
      localSlotNumber: localSlotNumber,
      turnOrder: optionalEnum(json, "turnOrder", TURN_ORDERS, null),
      turnWaitPeriod: optionalEnum(json, "turnWaitPeriod", TURN_WAIT_PERIODS, null),
      maxPlayers: optionalStrictInt(json, "maxPlayers", 0),
      intensityLevel: optionalStrictInt(json, "intensityLevel", 1),
      isStub: optionalBool(json, "isStub", false),
    });
  }

  /** The ids for "characters": strings kept, legacy character objects converted, anything else dropped. */
  static async loadCharactersFromJson(
    json: JsonObjectLike,
    adventureId: string,
    slotNumber: number | null,
    savePath: string | null,
    context: AdventureModelReadContext,
  ): Promise<string[]> {
    // A missing list counts as empty, so an adventure without characters yields no ids and needs
    // no converter.
    const entries = optionalValue(json, "characters", readList, []);
    const ids: string[] = [];
    // Entries are handled one after another, each conversion finishing before the next begins, so
    // the ids keep the stored order. For example, ["a", {…}, 5, null] gives "a" followed by the id
    // of the converted object; the number and the null add nothing.
    for (const entry of entries) {
      if (typeof entry === "string") ids.push(entry);
      else if (entry !== null && typeof entry === "object" && !Array.isArray(entry))
        ids.push(
          await convertLegacyCharacter(entry as JsonObjectLike, adventureId, slotNumber, savePath, context),
        );
    }
    // A fresh array owned by the caller. `fromJson` stores it as `characters` and copies it when
    // `allCharacters` needs a starting value.
    return ids;
  }

  /** Appends to `allCharacters` the departed non-player characters that older files stored inline. */
  static async completeCharactersFromJson(
    json: JsonObjectLike,
    allCharacters: string[],
    adventureId: string,
    slotNumber: number | null,
    savePath: string | null,
    context: AdventureModelReadContext,
  ): Promise<void> {
    // Works on the raw JSON and not on the parsed `AdventureStream`, because the conversion takes
    // the character object as it was stored. `fromJson` has already read the same key with
    // `requireObject`, so the early return below matters only to a direct caller.
    const stream = jsonGet(json, "adventureStream");
    if (stream === undefined || stream === null) return;
    // A stream without `adventureObjects` gives an empty list, and the loop then does nothing.
    const events = optionalValue(readObject(stream), "adventureObjects", readList, []);
    for (const event of events) {
      // `typeof` also reports "object" for null and for arrays, so both are excluded by hand
      // before the cast. Such entries are skipped here without an error.
      if (event === null || typeof event !== "object" || Array.isArray(event)) continue;
      const object = event as JsonObjectLike;
      // Inline characters are looked for in departure events only; events of other types are left
      // alone.
      if (jsonGet(object, "type") !== "npcDepart") continue;
      // Logged before the inline check, so departures that carry only a reference show up as well.
      // `String` lets a missing reference be logged as text.
      context.debugLog?.(`npcDepart: ${String(jsonGet(object, "npcCharacterXRef"))}`);
      const inline = jsonGet(object, "npcCharacter");
      // A departure without an inline character has nothing to convert, and its reference is not
      // added to `allCharacters`.
      if (inline === undefined || inline === null) continue;
      // The push comes after the awaited conversion, so an id enters the list only once its
      // character has been converted. A failed conversion ends the whole reading.
      allCharacters.push(
        await convertLegacyCharacter(readObject(inline), adventureId, slotNumber, savePath, context),
      );
    }
  }

  /** All 74 keys in the stored order, which is not alphabetical; null for each field that is none. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    // Nested records are turned into JSON one by one, while string lists and maps are handed over
    // unchanged for the encoder to deal with. An optional call on a null field yields undefined,
    // so `?? null` is needed to write the key with an explicit null. For `localSlotNumber` and
    // `localSavePath` that null matters: if the keys were left out, the next reading would assign
    // slot 101 and a derived folder.
    return {
      adventureCard: this.adventureCard,
      adventureGoal: this.adventureGoal,
      adventureId: this.adventureId,
      adventureStream: this.adventureStream.toJson(),
      adventureTheme: this.adventureTheme,
      adventureTitle: this.adventureTitle,
      adventureSummary: this.adventureSummary,
      allCharacters: this.allCharacters,
      allEnemies: this.allEnemies.map((item) => item.toJson()),
      associatedAssetRefs: this.associatedAssetRefs,
      associatedCharacterRefs: this.associatedCharacterRefs,
      devContext: this.devContext,
      backedUpAtTurn: this.backedUpAtTurn,
      battleLog: this.battleLog.map((item) => item.toJson()),
      campaignType: this.campaignType,
      characters: this.characters,
      charactersIntroduced: this.charactersIntroduced,
      chatGPTMessages: this.chatGPTMessages.map((item) => item.toJson()),
      championsToUse: this.championsToUse,
      continuedToSequelTurnNumbers: this.continuedToSequelTurnNumbers,
      created: this.created?.toIso8601String() ?? null,
      currentEnemy: this.currentEnemy?.toJson() ?? null,
      currentNPC: this.currentNPC?.toJson() ?? null,
      currentSideQuest: this.currentSideQuest?.toJson() ?? null,
      currentShowingTurn: this.currentShowingTurn,
      currentState: this.currentState,
      currentTurnIsFinished: this.currentTurnIsFinished,
      customAdventureSettings: this.customAdventureSettings?.toJson() ?? null,
      externalId: this.externalId,
      externalUrl: this.externalUrl,
      finishedSuccessful: this.finishedSuccessful,
      intensityLevel: this.intensityLevel,
      isCreator: this.isCreator,
      isFinished: this.isFinished,
      isGeneratingSceneImage: this.isGeneratingSceneImage,
      isPublic: this.isPublic,
      isStub: this.isStub,
      isSynced: this.isSynced,
      itemsIn3D: this.itemsIn3D,
      lastEncounterStartTurn: this.lastEncounterStartTurn,
      lastEncounterTurn: this.lastEncounterTurn,
      lastPlayed: this.lastPlayed?.toIso8601String() ?? null,
      lastPrompt: this.lastPrompt,
      lastSceneTurn: this.lastSceneTurn,
      locale: this.localeLanguageCode,
      localSavePath: this.localSavePath,
      localSlotNumber: this.localSlotNumber,
      maxPlayers: this.maxPlayers,
      messageLog: this.messageLog,
      newItemPool: this.newItemPool.map((item) => item.toJson()),
      numberOfPlayers: this.numberOfPlayers,
      onlineGameId: this.onlineGameId,
      onlinePlayerCharacters: this.onlinePlayerCharacters,
      onlinePlayers: this.onlinePlayers.map((item) => item.toJson()),
      previousState: this.previousState,
      publishedCustomAdventure: this.publishedCustomAdventure?.toJson() ?? null,
      remindedOfBackup: this.remindedOfBackup,
      awaitingTurnEnd: this.awaitingTurnEnd,
      backgroundLoadingCount: this.backgroundLoadingCount,
      sendingToGPT: this.sendingToGPT,
      showLoadingIndicator: this.showLoadingIndicator,
      tokenUsage: this.tokenUsage.map((item) => item.toJson()),
      sideQuests: this.sideQuests.map((item) => item.toJson()),
      turnImagesAssets: this.turnImagesAssets,
      turnImagesB64: this.turnImagesB64,
      turnImagesCloudUrls: this.turnImagesCloudUrls,
      turnImagesFileNames: this.turnImagesFileNames,
      turnNumber: this.turnNumber,
      turnOrder: this.turnOrder,
      turnSceneDescriptions: this.turnSceneDescriptions,
      turnWaitPeriod: this.turnWaitPeriod,
      versionCreated: this.versionCreated,
      versionLastPlayed: this.versionLastPlayed,
      worldSettings: this.worldSettings,
    };
  }

  /**
   * The type test comes first, so null, plain objects and other records are unequal before any
   * field is compared. After it, `other` is known to be an `AdventureModel` and can be passed to
   * the table.
   */
  equals(other: unknown): boolean {
    return other instanceof AdventureModel && ADVENTURE_MODEL_FIELDS.equal(this, other);
  }

  /**
   * Built from the same field table as `equals`. The two must keep using the same fields, or equal
   * adventures could end up with different hashes.
   */
  hashCode(): number {
    return ADVENTURE_MODEL_FIELDS.hash("AdventureModel", this);
  }

  /**
   * Text for debugging, in the table's field order. It is not the stored form, which comes from
   * `toJson` and has its own key order.
   */
  override toString(): string {
    return ADVENTURE_MODEL_FIELDS.debugText("AdventureModel", this);
  }
}

/**
 * Turns one inline character into the id that the record stores, in two steps: the JSON is read
 * into a `CharacterInfo`, and the converter then makes a current character from it. Both character
 * loaders end here, so active and departed characters are upgraded in the same way.
 */
async function convertLegacyCharacter(
  json: JsonObjectLike,
  adventureId: string,
  slotNumber: number | null,
  savePath: string | null,
  context: AdventureModelReadContext,
): Promise<string> {
  const converter = context.characterConverter;
  // Tested only when a legacy character actually turns up. A caller reading files that hold
  // nothing but ids can therefore leave the converter out, whereas a file with inline characters
  // fails here and does not lose them silently.
  if (converter === undefined)
    throw new Error(
      "This adventure stores legacy characters, and no character service is available to convert them",
    );
  // `legacyServices` may be undefined, which spreads to nothing. `environment` comes last so that
  // it is always the one from the context.
  const info = await CharacterInfo.fromJson(json, {
    ...context.legacyServices,
    environment: context.environment,
  });
  // The slot and folder may both be null here, so a converter has to accept an adventure that has
  // neither.
  const character = await converter.characterXFromCharacterInfo(info, adventureId, slotNumber, savePath);
  // Only the id is kept; the character's data does not become part of the adventure record.
  return character.uniqueId;
}
