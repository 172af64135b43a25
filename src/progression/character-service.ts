import { type CharacterEditService, Conversation } from "../narration";
import type { FileSystem } from "../platform/files";
import type { ImageSource } from "../platform/images";
import {
  CHARACTER_TRAITS,
  ChampionInfo,
  type CharacterInfo,
  type CharacterMemory,
  type CharacterTrait,
  CharacterX,
  CloudableImage,
  type Companion,
  type ConversationX,
  type EntityImageServices,
  type EntityWithImage,
  type GeneratedAsset,
  type InventoryItem,
  type LegacyCharacterConverter,
  type NameRepresentation,
  type RecordEnvironment,
  type SpecialAbility,
} from "../records";
import { debugPrint, debugPrintRepositories, Exception, Result } from "../shared";
import type { CharacterMutation, CharacterUpdate, EntityImportOptions, OlderConversation } from "../storage";

/** What the character service asks of the character repository. */
export interface CharacterServiceRepository {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
  mutateCharacter<T>(uniqueId: string, mutation: CharacterMutation<T>): Promise<Result<T>>;
  addAndSetNewImageToCharacter(uniqueId: string, imageAssetId: string): Promise<Result<CharacterX>>;
  deleteCharacter(uniqueId: string): Promise<Result<void>>;
}

/** What the character service asks of the asset repository. */
export interface CharacterServiceAssets {
  deleteAsset(id: string): Promise<Result<void>>;
  createNewAssetFromLocalImage(path: string, adventureId: string | null): Promise<Result<GeneratedAsset>>;
}

/** The player's progression, as far as a character's edits count as deeds. */
export interface CharacterProgressionDeeds {
  itemCollected(): Promise<void>;
  companionJoined(): Promise<void>;
}

/** What the conversion of older records asks of the champion manager. */
export interface ConversionChampionManager {
  championExists(id: string): Promise<boolean>;
  createChampion(
    adventureId: string,
    slot: number,
    character: CharacterX,
    headshot: ImageSource,
    options: {
      readonly conversations?: readonly string[] | null;
      readonly memory?: CharacterMemory | null;
      readonly nameRepresentation?: NameRepresentation | null;
    },
  ): Promise<void>;
  /**
   * Puts the stored champion of the character in the roster and links the character to it; false
   * when there is no such champion or it was removed.
   */
  adoptStoredChampion(character: CharacterX): Promise<boolean>;
}

/** Everything the conversion of older character records works with. */
export interface CharacterConversionServices {
  readonly characters: { saveCharacter(character: CharacterX): Promise<Result<boolean>> };
  readonly assets: {
    assetFromEntityWithImage(
      entity: EntityWithImage,
      options?: EntityImportOptions,
    ): Promise<Result<GeneratedAsset>>;
  };
  readonly conversations: {
    conversationXfromConversation(older: OlderConversation): Promise<Result<ConversationX>>;
  };
  /** The champion manager, made after the service. */
  readonly champions: () => ConversionChampionManager | null;
  /** The storage directory, where older conversations lie. */
  readonly files: FileSystem;
  readonly environment: RecordEnvironment;
  /** What a champion's headshot is read with. */
  readonly imageServices: EntityImageServices;
}

/** The failure of a champion record whose headshot is found nowhere. */
export const HEADSHOT_NOT_FOUND = "Failed to load headshot champion - headshot image not found";

export interface CharacterServiceOptions {
  readonly characters: CharacterServiceRepository;
  readonly assets: CharacterServiceAssets;
  /** The conversion of older records; without it every conversion fails. */
  readonly conversion?: CharacterConversionServices;
  /**
   * The player's progression, asked at each deed (it is made after the service); none counts
   * nothing.
   */
  readonly progression?: () => CharacterProgressionDeeds | null;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}

/**
 * The everyday edits of a stored character: its inventory and the order of it, companions,
 * special abilities, extra slots, trait points, commentaries, pictures, and its deletion. Every
 * edit is computed from the character as the repository holds it under that character's lock, so
 * that two edits issued at once both land, and answers the repository's `Result`: a refused write
 * (a synchronised character whose cloud document refused it) leaves the character as it was.
 * Characters are named by their `uniqueId`, never by the short in-adventure id.
 */
export class CharacterService implements CharacterEditService {
  private readonly print: (line: string) => void;

  constructor(private readonly options: CharacterServiceOptions) {
    this.print = options.print ?? debugPrint;
  }

  /** The character, or null when the repository cannot give it. */
  async loadCharacter(uniqueId: string): Promise<CharacterX | null> {
    const loaded = await this.options.characters.loadCharacter(uniqueId);
    return loaded.ok ? loaded.value : null;
  }

  /**
   * Appends the item (a second entry when its guid is there already). Only a stored item counts
   * as collected, and only with `updateProgression` (the default): starting items and items
   * that change hands pass false.
   */
  async addItemToInventory(
    uniqueId: string,
    item: InventoryItem,
    options: { readonly updateProgression?: boolean } = {},
  ): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => ({ inventory: [...character.inventory, item] }));
    if (stored.ok && (options.updateProgression ?? true)) {
      // The item is stored whatever the count does: a failing count is only printed.
      try {
        await this.progression()?.itemCollected();
      } catch (error) {
        this.print(`Error counting a collected item: ${String(error)}`);
      }
    }
    return stored;
  }

  /**
   * Removes every entry equal to the item; a companion entry equals only a companion, so a plain
   * item of the same guid leaves it. An item not held writes the inventory back unchanged.
   */
  async removeItemFromInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => ({
      inventory: character.inventory.filter((entry) => !entry.equals(item)),
    }));
    if (!stored.ok) this.print(`Error removing item from inventory: ${String(stored.error)}`);
    return stored;
  }

  /**
   * Moves the item to just before the entry at `index` of the inventory as it stood (its length
   * for the end): dropped onto itself or the entry after it, it stays. A negative index acts as
   * 0, one past the end as the end; an item not held changes nothing and answers an `Error`.
   */
  async moveItemInInventory(uniqueId: string, item: InventoryItem, index: number): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => {
      const inventory = [...character.inventory];
      const old = inventory.findIndex((entry) => entry.equals(item));
      if (old < 0) return new Exception(`${item.name} is not in the inventory`);
      inventory.splice(old, 1);
      const target = Math.min(inventory.length, Math.max(0, index > old ? index - 1 : index));
      inventory.splice(target, 0, item);
      return { inventory };
    });
    if (!stored.ok) this.print(`Error moving item in inventory: ${String(stored.error)}`);
    return stored;
  }

  /** Appends the companion; a stored one is told to the progression, which is not waited for. */
  async addCompanion(uniqueId: string, companion: Companion): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => ({
      companions: [...character.companions, companion],
    }));
    if (stored.ok) {
      this.progression()
        ?.companionJoined()
        .catch((error: unknown) => this.print(`Error counting a companion: ${String(error)}`));
    }
    return stored;
  }

  addSpecialAbility(uniqueId: string, ability: SpecialAbility): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => ({
      specialAbilities: [...character.specialAbilities, ability],
    }));
  }

  /** Adds `count` (which may be negative) to the character's extra inventory slots. */
  increaseInventorySlots(uniqueId: string, count: number): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => ({
      extraInventorySlots: character.extraInventorySlots + count,
    }));
  }

  /** Adds `points` (which may be negative, with no lower bound) to the trait; a missing trait counts as 0. */
  updateTraitPoints(uniqueId: string, points: number, trait: CharacterTrait): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => {
      const traits = new Map(character.traits);
      traits.set(trait, (traits.get(trait) ?? 0) + points);
      return { traits };
    });
  }

  addCommentary(uniqueId: string, text: string): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => ({ commentaries: [...character.commentaries, text] }));
  }

  /**
   * Makes the picture at `index` of the character's pictures its current one; the list stays.
   * "Character not found" for a character that cannot be loaded; an index outside the list
   * changes nothing and answers an `Error`.
   */
  async changeCharacterImage(uniqueId: string, index: number): Promise<Result<void>> {
    if ((await this.loadCharacter(uniqueId)) === null) {
      return Result.error(new Exception("Character not found"));
    }
    return this.edit(uniqueId, (character) => {
      const image = Number.isInteger(index) ? character.characterImages[index] : undefined;
      if (image === undefined) {
        return new Exception(
          `No picture ${index} among the ${character.characterImages.length} of the character`,
        );
      }
      return { characterImageRef: image };
    });
  }

  /**
   * Makes a new asset of the picked picture file and, under the character's lock, appends it to
   * the character's pictures as the current one. The asset step's `Error` is passed on; when the
   * character's step fails, the new asset stays.
   */
  async saveNewImageFromPath(
    uniqueId: string,
    adventureId: string | null,
    path: string,
  ): Promise<Result<void>> {
    const asset = await this.options.assets.createNewAssetFromLocalImage(path, adventureId);
    if (!asset.ok) return asset.passOn<void>();
    const added = await this.options.characters.addAndSetNewImageToCharacter(uniqueId, asset.value.id);
    return added.ok ? Result.ok(undefined) : added.passOn<void>();
  }

  /**
   * Deletes the character's current picture asset (its other pictures stay) and then the
   * character's folder; its cloud document stays. A character that cannot be loaded is left
   * alone and its load's `Error` answered.
   */
  async deleteCharacter(uniqueId: string): Promise<Result<void>> {
    const loaded = await this.options.characters.loadCharacter(uniqueId);
    if (!loaded.ok) return loaded.passOn<void>();
    const imageRef = loaded.value.characterImageRef;
    if (imageRef !== null) {
      const deleted = await this.options.assets.deleteAsset(imageRef);
      if (!deleted.ok) this.print(`Error deleting the picture of a character: ${String(deleted.error)}`);
    }
    return this.options.characters.deleteCharacter(uniqueId);
  }

  // Conversion of older records.

  /**
   * The stored character of an older record, converted once: a stored character of the record's
   * `uniqueId` is answered as it is. Otherwise its pictures, item pictures and companion pictures
   * become assets (failures printed and skipped) and the character is saved; a champion record
   * with a headshot then becomes a champion too, with its first conversation and its memory.
   * `adventureId` and `slot` are where the record was found; `rootPath` a further folder of its
   * picture files.
   *
   * A conversion cut short after the character was saved (a missing headshot, a kill) is finished
   * by a later call: a stored character without a champion whose record is a champion gets it.
   */
  async characterXFromCharacterInfo(
    info: CharacterInfo,
    adventureId: string,
    slot: number,
    rootPath: string,
  ): Promise<Result<CharacterX>> {
    debugPrintRepositories(`CharacterService: characterXFromCharacterInfo ${info.uniqueId}`);
    const conversion = this.options.conversion;
    if (conversion === undefined) {
      return Result.error(new Exception("No conversion of older characters is wired"), "CharacterX");
    }
    try {
      const stored = await this.options.characters.loadCharacter(info.uniqueId);
      if (stored.ok) {
        if (stored.value.championRef !== null || !isChampionWithHeadshot(info)) return stored;
        return await this.finishChampion(info, stored.value, { adventureId, slot, rootPath }, conversion);
      }
      const character = await this.convertCharacter(info, rootPath, conversion);
      const saved = await conversion.characters.saveCharacter(character);
      if (!saved.ok) return saved.passOn("CharacterX");
      if (!isChampionWithHeadshot(info)) return Result.ok(character, "CharacterX");
      const champions = conversion.champions();
      if (champions === null || (await champions.championExists(info.uniqueId))) {
        return Result.ok(character, "CharacterX");
      }
      return await this.makeChampion(info, character, { adventureId, slot, rootPath }, conversion);
    } catch (error) {
      return Result.error(error, "CharacterX");
    }
  }

  /** The conversion as the readers of older adventure files ask for it: a failure throws. */
  legacyCharacterConverter(): LegacyCharacterConverter {
    return {
      characterXFromCharacterInfo: async (info, adventureId, slotNumber, savePath) => {
        const converted = await this.characterXFromCharacterInfo(
          info,
          adventureId,
          slotNumber ?? 0,
          savePath ?? "",
        );
        if (!converted.ok) throw converted.error;
        return converted.value;
      },
    };
  }

  /** The champion of a character saved by a conversion that was cut short. */
  private async finishChampion(
    info: ChampionInfo,
    character: CharacterX,
    found: FoundIn,
    conversion: CharacterConversionServices,
  ): Promise<Result<CharacterX>> {
    const champions = conversion.champions();
    if (champions === null) return Result.ok(character, "CharacterX");
    if (await champions.championExists(character.uniqueId)) {
      // Cut short after the champion's save: the record is there, only the link is missing.
      if (!(await champions.adoptStoredChampion(character))) return Result.ok(character, "CharacterX");
      return Result.ok((await this.loadCharacter(character.uniqueId)) ?? character, "CharacterX");
    }
    return this.makeChampion(info, character, found, conversion);
  }

  private async makeChampion(
    info: ChampionInfo,
    character: CharacterX,
    { adventureId, slot, rootPath }: FoundIn,
    conversion: CharacterConversionServices,
  ): Promise<Result<CharacterX>> {
    const champions = conversion.champions();
    if (champions === null) return Result.ok(character, "CharacterX");
    const picture =
      (await headshotOf(info, rootPath)?.image(conversion.imageServices)) ??
      (await info.image(conversion.imageServices));
    if (picture === null) return Result.error(new Exception(HEADSHOT_NOT_FOUND), "CharacterX");
    const conversationId = await this.convertFirstConversation(info, conversion);
    await champions.createChampion(adventureId, slot, character, picture, {
      nameRepresentation: info.nameRepresentation.value,
      conversations: conversationId === null ? null : [conversationId],
      memory: info.memory,
    });
    return Result.ok((await this.loadCharacter(character.uniqueId)) ?? character, "CharacterX");
  }

  /** The id of the record's first conversation once stored in the current form, else null. */
  private async convertFirstConversation(
    info: ChampionInfo,
    conversion: CharacterConversionServices,
  ): Promise<string | null> {
    const first = info.conversations.value[0];
    if (first === undefined) return null;
    const older = await Conversation.loadFromStorage(first.conversationId, {
      files: conversion.files,
      environment: conversion.environment,
      print: this.print,
    });
    if (older === null) return null;
    const converted = await conversion.conversations.conversationXfromConversation(older);
    if (!converted.ok) {
      this.print(`Error converting conversation to conversationX: ${String(converted.error)}`);
      return null;
    }
    return converted.value.id;
  }

  private async convertCharacter(
    info: CharacterInfo,
    rootPath: string,
    conversion: CharacterConversionServices,
  ): Promise<CharacterX> {
    const assets = conversion.assets;
    const pictures: string[] = [];
    const fileNames = info.imageFileNames;
    if (fileNames !== null) {
      for (let index = 0; index < fileNames.length; index++) {
        const asset = await assets.assetFromEntityWithImage(info, { fileNameIndex: index, rootPath });
        if (asset.ok) pictures.push(asset.value.id);
        else this.print(`Error getting character image: ${String(asset.error)}`);
      }
    }
    // A current file name missing from the list counts as the first picture.
    const named =
      info.imageFileName === null || fileNames === null ? -1 : fileNames.indexOf(info.imageFileName);
    const position = Math.min(Math.max(named, 0), pictures.length - 1);
    const inventory = [...info.inventory.value];
    for (const item of inventory) {
      if (item.assetRef !== null) continue;
      const asset = await assets.assetFromEntityWithImage(item, { rootPath, specifiedId: item.guid });
      if (asset.ok) item.assetRef = asset.value.id;
      else this.print(`Error getting item image: ${String(asset.error)}`);
    }
    const companions = [...info.companions.value];
    for (const companion of companions) {
      if (companion.assetRef !== null) continue;
      const asset = await assets.assetFromEntityWithImage(companion, { rootPath });
      if (asset.ok) companion.assetRef = asset.value.id;
      else this.print(`Error getting companion image: ${String(asset.error)}`);
    }
    const oldTraits = info.traits.value;
    return new CharacterX({
      characterId: info.characterId,
      uniqueId: info.uniqueId,
      name: info.name,
      gender: info.gender,
      race: info.race,
      characterClass: info.characterClass,
      age: info.age,
      alignment: info.alignment,
      description: info.description,
      background: info.background,
      maxHitPoints: info.maxHitPoints,
      personality: info.personality,
      isNPC: info.isNPC,
      championRef: null,
      wasChampion: info.wasChampion,
      hitPoints: info.hitPoints.value,
      commentaries: info.commentaries.value,
      inventory,
      xp: info.xp.value,
      level: info.level.value,
      specialAbilities: info.specialAbilities.value,
      companions,
      extraInventorySlots: info.extraInventorySlots.value,
      traits: new Map(CHARACTER_TRAITS.map((trait) => [trait, oldTraits.get(trait) ?? 0])),
      characterImageRef: pictures.length === 0 ? null : pictures[position]!,
      characterImages: pictures,
      isGeneratingImage: false,
    });
  }

  private progression(): CharacterProgressionDeeds | null {
    return this.options.progression?.() ?? null;
  }

  /**
   * Runs one edit under the character's lock: the change is computed from the character read
   * there, never from a load made before, and either names the fields to write or refuses with
   * the exception to answer.
   */
  private async edit(
    uniqueId: string,
    change: (character: CharacterX) => CharacterUpdate | Exception,
  ): Promise<Result<void>> {
    try {
      // The mutation answers the stored character, so that the repository tells its listeners.
      const stored = await this.options.characters.mutateCharacter<CharacterX>(
        uniqueId,
        (character, update) => {
          const fields = change(character);
          return fields instanceof Exception
            ? Promise.resolve(Result.error<CharacterX>(fields, "CharacterX"))
            : update(fields);
        },
      );
      return stored.ok ? Result.ok(undefined) : stored.passOn<void>();
    } catch (error) {
      return Result.error(error);
    }
  }
}

/** Where an older record was found: its adventure, save slot and a further folder of its files. */
interface FoundIn {
  readonly adventureId: string;
  readonly slot: number;
  readonly rootPath: string;
}

/**
 * The record's headshot, looked for in the champion's own folder when it names none: older
 * champion files name the headshot's file without its folder.
 */
function headshotOf(info: ChampionInfo, rootPath: string): CloudableImage | null {
  const headshot = info.headshotImage;
  if (headshot === null || headshot.storedLocalSavePath !== null) return headshot;
  const found = new CloudableImage({
    imageFileName: headshot.imageFileName,
    imageCloudUrl: headshot.imageCloudUrl,
    storedLocalSavePath: info.storedLocalSavePath ?? rootPath,
  });
  found.imageNotifier.value = headshot.imageNotifier.value;
  return found;
}

function isChampionWithHeadshot(info: CharacterInfo): info is ChampionInfo {
  return info.isChampion && info instanceof ChampionInfo && info.headshotImage !== null;
}
