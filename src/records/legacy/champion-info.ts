import { ConversationRef } from "../conversations/conversation-ref";
import { CloudableImage } from "../entities/cloudable-image";
import { NAME_REPRESENTATIONS, type NameRepresentation } from "../enumerations/name-representation";
import { JsonReadError } from "../json/json-read-error";
import type { JsonEncodable, JsonObjectLike } from "../json/json-value";
import { readStrictInt } from "../json/numbers";
import {
  optionalBool,
  optionalEnum,
  optionalListOf,
  optionalStrictInt,
  optionalValue,
  readObject,
  readString,
} from "../json/read-json";
import type { RecordEnvironment } from "../record-environment";
import { ValueNotifier } from "../value-notifier";
import { CharacterInfo, type CharacterInfoFields, type LegacyCharacterServices } from "./character-info";

export interface ChampionInfoFields extends CharacterInfoFields {
  readonly headshotImage?: CloudableImage | null;
  readonly participatingAdventureSlots?: readonly number[];
  readonly participatingAdventureIds?: readonly string[];
  readonly nameRepresentation?: NameRepresentation;
  readonly lifeTimeTurns?: number;
  readonly conversations?: readonly ConversationRef[];
}

/**
 * A legacy character that is a champion. Champions live in their own folder
 * ("champions/<uniqueId>/"), so every other record only ever writes a reference to one.
 */
export class ChampionInfo extends CharacterInfo {
  headshotImage: CloudableImage | null;
  participatingAdventureSlots: readonly number[];
  participatingAdventureIds: readonly string[];
  readonly nameRepresentation: ValueNotifier<NameRepresentation>;
  readonly lifeTimeTurns: ValueNotifier<number>;
  readonly conversations: ValueNotifier<readonly ConversationRef[]>;

  /** `environment` is needed only when `uniqueId` is not given. */
  constructor(fields: ChampionInfoFields, environment?: RecordEnvironment) {
    super(fields, environment);
    this.headshotImage = fields.headshotImage ?? null;
    this.participatingAdventureSlots = Object.freeze([...(fields.participatingAdventureSlots ?? [])]);
    this.participatingAdventureIds = Object.freeze([...(fields.participatingAdventureIds ?? [])]);
    this.nameRepresentation = new ValueNotifier<NameRepresentation>(fields.nameRepresentation ?? "full");
    this.lifeTimeTurns = new ValueNotifier(fields.lifeTimeTurns ?? 0);
    this.conversations = new ValueNotifier(Object.freeze([...(fields.conversations ?? [])]));
  }

  /**
   * A new champion made of a character: its id, texts, hit points, pictures and observable values,
   * stored in the champion's own folder. The file-name list is rebuilt from `imageFileName`; the 3D
   * model and the asset reference stay behind, and it starts with no conversations.
   */
  static fromCharacter(
    character: CharacterInfo,
    headshotImage: CloudableImage | null,
    participatingAdventureIds: readonly string[],
    participatingAdventureSlots: readonly number[],
  ): ChampionInfo {
    return new ChampionInfo({
      characterId: character.characterId,
      uniqueId: character.uniqueId,
      name: character.name,
      gender: character.gender,
      race: character.race,
      characterClass: character.characterClass,
      age: character.age,
      alignment: character.alignment,
      description: character.description,
      background: character.background,
      maxHitPoints: character.maxHitPoints,
      personality: character.personality,
      isNPC: character.isNPC,
      isChampion: true,
      wasChampion: false,
      memory: character.memory,
      imageB64: character.imageB64,
      imageFileName: character.imageFileName,
      imageCloudUrl: character.imageCloudUrl,
      storedLocalSavePath: `champions/${character.uniqueId}/`,
      characterImageObject: character.imageNotifier.value,
      hitPoints: character.hitPoints.value,
      commentaries: character.commentaries.value,
      inventory: character.inventory.value,
      xp: character.xp.value,
      level: character.level.value,
      specialAbilities: character.specialAbilities.value,
      companions: character.companions.value,
      extraInventorySlots: character.extraInventorySlots.value,
      traits: character.traits.value,
      headshotImage,
      participatingAdventureIds,
      participatingAdventureSlots,
    });
  }

  /**
   * Reads a champion. A reference ("isRef" true) must lead to a champion's own file; otherwise the
   * character part is read as a legacy character and the champion's own keys are added to it.
   */
  static override async fromJson(
    json: JsonObjectLike,
    services: LegacyCharacterServices,
  ): Promise<ChampionInfo> {
    if (optionalBool(json, "isRef", false)) {
      const referenced = await CharacterInfo.fromJson(json, services);
      if (!(referenced instanceof ChampionInfo))
        throw new JsonReadError("the referenced character is not a champion", ["characterUniqueId"]);
      return referenced;
    }
    const character = await CharacterInfo.fromJson(json, services);
    const headshotImage = optionalValue(
      json,
      "headshotImage",
      (value) => CloudableImage.fromJson(readObject(value)),
      null,
    );
    // Older files kept the last slot played; it is checked but no longer used.
    optionalStrictInt(json, "lastPlayedAdventureSlot", null);
    const participatingAdventureSlots = optionalListOf(
      json,
      "participatingAdventureSlots",
      readStrictInt,
      [],
    );
    const participatingAdventureIds = optionalListOf(json, "participatingAdventureIds", readString, []);
    const champion = ChampionInfo.fromCharacter(
      character,
      headshotImage,
      participatingAdventureIds,
      participatingAdventureSlots,
    );
    champion.nameRepresentation.value = optionalEnum(
      json,
      "nameRepresentation",
      NAME_REPRESENTATIONS,
      "full",
    );
    champion.lifeTimeTurns.value = optionalStrictInt(json, "lifeTimeTurns", 0);
    champion.conversations.value = Object.freeze(
      optionalListOf(json, "conversations", (item) => ConversationRef.fromJson(item), []),
    );
    return champion;
  }

  /** Always the reference: a champion is never written in full inside another record. */
  override toJson(
    _onlyRef = true,
    _services?: Pick<LegacyCharacterServices, "isCurrentChampionCharacter">,
  ): {
    readonly [key: string]: JsonEncodable;
  } {
    return { isRef: true, characterUniqueId: this.uniqueId };
  }
}
