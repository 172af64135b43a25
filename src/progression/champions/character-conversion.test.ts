/*
 * Converts older character and champion records through a device's character service and checks
 * what ends up in its repositories and champion manager. A conversion saves the character first,
 * then makes the headshot asset, stores the champion and finally links the character to it. The
 * later tests stop between these steps, by a missing headshot or by files that die, and call again
 * to see the rest completed. Tests share one unique id, while a new world before each test keeps
 * their stored data apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { encodeBase64 } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  ChampionInfo,
  CharacterInfo,
  type CharacterInfoFields,
  CharacterMemory,
  type CharacterTrait,
  type CharacterX,
  CloudableImage,
  Companion,
  ConversationRef,
  DateTime,
  InventoryItem,
  type LegacyCharacterConverter,
  MemoryOrigin,
  MemoryPiece,
} from "../../records";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { FaultyFileSystem } from "../../storage/entity-files/faulty-file-system";
import { HEADSHOT_NOT_FOUND } from "../character-service";
import {
  type ChampionDevice,
  type ChampionWorld,
  inProcessChampionWorld,
  pngPicture,
  setTestImages,
} from "./champion-test-world";

setTestImages(new NodeImages());

let world: ChampionWorld;
let restoreLog: () => void;
beforeEach(async () => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  const previous = setDebugLogSink(() => {});
  restoreLog = () => setDebugLogSink(previous);
  world = await inProcessChampionWorld();
});
afterEach(async () => {
  await world.close();
  restoreLog();
});

/**
 * Conversions look up stored characters by this id, so two records built here count as the same
 * character even when their other fields differ.
 */
const UNIQUE_ID = "old0000000000001";
/**
 * The trailing slash is needed: folder and file name are joined as they are, so "slots/4/" and
 * "a.txt" give "slots/4/a.txt".
 */
const SLOT_FOLDER = "slots/4/";
const WHEN = DateTime.utc(2023, 3, 4, 5, 6, 7);

/**
 * The asset reference is set after construction; null stands for an item that has no picture asset
 * yet.
 */
function item(guid: string, assetRef: string | null = null): InventoryItem {
  const made = new InventoryItem({
    guid,
    name: `Item ${guid}`,
    shortDescription: "",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: WHEN,
    creatorUserId: 0,
  });
  made.assetRef = assetRef;
  return made;
}

function companion(guid: string): Companion {
  return new Companion({
    guid,
    name: "Owl",
    shortDescription: "",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: WHEN,
    creatorUserId: 0,
    species: "owl",
    background: "",
    age: 2,
    inventorySlots: 1,
  });
}

/**
 * The changes are spread last, so a test's own values win over these defaults.
 */
function characterFields(changes: Partial<CharacterInfoFields> = {}): CharacterInfoFields {
  return {
    characterId: "C_2",
    uniqueId: UNIQUE_ID,
    name: "Old Mira",
    gender: "female",
    race: "Elf",
    characterClass: "Ranger",
    age: "300",
    alignment: "Neutral",
    description: "Tall.",
    background: "Woods.",
    maxHitPoints: 80,
    personality: "Calm.",
    isNPC: false,
    isChampion: false,
    hitPoints: 55,
    xp: 1200,
    storedLocalSavePath: SLOT_FOLDER,
    ...changes,
  };
}

/**
 * File names are set on the finished record and stay null unless given, which is the case of a
 * character without pictures.
 */
function record(changes: Partial<CharacterInfoFields> = {}, fileNames: readonly string[] | null = null) {
  const info = new CharacterInfo(characterFields(changes));
  info.imageFileNames = fileNames;
  return info;
}

const memory = () =>
  new CharacterMemory({
    memoryPieces: [
      new MemoryPiece({
        id: "m1",
        createdAt: WHEN,
        origin: new MemoryOrigin({ type: "adventure", sourceId: "adv-old" }),
        information: "Saw the sea.",
        accessCount: 2,
      }),
    ],
  });

/**
 * Only an explicit false leaves the headshot out. Otherwise the record points at head.txt in the
 * slot folder, whether or not that file exists; a test that needs the picture has to write it with
 * writePicture.
 */
function championRecord(options: { headshot?: boolean; conversations?: readonly string[] } = {}) {
  return new ChampionInfo({
    ...characterFields({ isChampion: true, memory: memory() }),
    headshotImage:
      options.headshot === false
        ? null
        : new CloudableImage({ imageFileName: "head.txt", storedLocalSavePath: SLOT_FOLDER }),
    nameRepresentation: "first",
    conversations: (options.conversations ?? []).map((id) => new ConversationRef(id)),
  });
}

/** Writes a picture file of an older save: the picture as Base64 text. */
async function writePicture(device: ChampionDevice, name: string, red = 100) {
  await device.files.writeText(`${SLOT_FOLDER}${name}`, encodeBase64(await pngPicture(red)));
}

/**
 * Unwraps the service's result and throws its error, so a test that expects a failure calls the
 * service directly. The conversion is always told adventure "adv-old" in slot 4.
 */
async function convert(device: ChampionDevice, info: CharacterInfo): Promise<CharacterX> {
  const converted = await device.service.characterXFromCharacterInfo(info, "adv-old", 4, SLOT_FOLDER);
  if (!converted.ok) throw converted.error;
  return converted.value;
}

/**
 * Keeps two cases apart: null means that there is no reference, "no asset" means a reference whose
 * asset cannot be loaded.
 */
async function pictureFileOf(device: ChampionDevice, assetId: string | null): Promise<string | null> {
  if (assetId === null) return null;
  const asset = await device.assets.loadGeneratedAsset(assetId);
  return asset.ok ? asset.value.imageFileName : "no asset";
}

describe("converting an older character record", () => {
  it("answers a stored character unchanged, even for a record that differs", async () => {
    const device = await world.device("A");
    const first = await convert(device, record());
    // The second record has another name and 1 hit point, but the character stored by the first
    // call is the answer, so a repeated conversion cannot overwrite later progress.
    const again = await convert(device, record({ name: "Someone Else", hitPoints: 1 }));
    expect(again).toEqual(first);
    expect(again.name).toBe("Old Mira");
  });

  it("copies the record's fields, gives no pictures without file names and no champion link", async () => {
    const device = await world.device("A");
    // The record gives charm 4, force 2 and a trait outside the known ones. The result lists the
    // four known traits in their own order, not the record's, with 0 for those not given, and
    // drops "luck".
    const traits = new Map<CharacterTrait, number>([
      ["charm", 4],
      ["force", 2],
      ["luck" as CharacterTrait, 9],
    ]);
    const converted = await convert(device, record({ traits, commentaries: ["Hmm."], wasChampion: true }));
    expect({
      ids: [converted.characterId, converted.uniqueId],
      texts: [converted.name, converted.race, converted.characterClass, converted.personality],
      numbers: [converted.hitPoints, converted.maxHitPoints, converted.xp],
      commentaries: converted.commentaries,
      traits: [...converted.traits],
      pictures: [converted.characterImages, converted.characterImageRef],
      champion: [converted.championRef, converted.wasChampion, converted.isGeneratingImage],
    }).toEqual({
      ids: ["C_2", UNIQUE_ID],
      texts: ["Old Mira", "Elf", "Ranger", "Calm."],
      numbers: [55, 80, 1200],
      commentaries: ["Hmm."],
      traits: [
        ["force", 2],
        ["intellect", 0],
        ["charm", 4],
        ["endurance", 0],
      ],
      pictures: [[], null],
      champion: [null, true, false],
    });
    // Loading through the repository shows that the conversion also saved the character and did
    // not merely return it.
    const stored = await device.characters.loadCharacter(UNIQUE_ID);
    expect(stored.ok && stored.value.name).toBe("Old Mira");
  });

  // The current picture has to be found by file name, not by position: c.txt is third among the
  // names but second among the converted pictures, since the file between them fails. A current
  // name that matches no file falls back to the first converted picture.
  it.each([
    ["the third file current, after a second that fails", "c.txt", "c.txt"],
    ["the first file current", "a.txt", "a.txt"],
    ["a current file not among the files", "z.txt", "a.txt"],
  ])("makes an asset of each picture file that converts, with %s", async (_case, current, shown) => {
    const device = await world.device("A");
    await writePicture(device, "a.txt", 10);
    await writePicture(device, "c.txt", 30);
    // A name that would lead out of the save folder cannot be converted.
    const info = record({ imageFileName: current }, ["a.txt", "../b.txt", "c.txt"]);
    // The failing name costs one printed line and its own picture; the files after it are still
    // converted.
    const converted = await convert(device, info);
    expect({
      pictures: await Promise.all(converted.characterImages.map((id) => pictureFileOf(device, id))),
      shown: await pictureFileOf(device, converted.characterImageRef),
      printed: device.printed.filter((line) => line.startsWith("Error getting character image: ")).length,
    }).toEqual({ pictures: ["a.txt", "c.txt"], shown, printed: 1 });
  });

  it("keeps an item's asset, gives an item without one an asset of its guid and a companion a new one", async () => {
    const device = await world.device("A");
    const kept = item("g-kept", "asset-of-kept");
    const fresh = item("g-fresh");
    const owl = companion("g-owl");
    const converted = await convert(device, record({ inventory: [kept, fresh], companions: [owl] }));
    // The fresh item's asset takes the item's guid as its id, so that can be compared exactly. The
    // companion's asset gets an id made on the spot, so the test checks that it is set, differs
    // from the guid and can be loaded.
    expect({
      inventory: converted.inventory.map((entry) => [entry.guid, entry.assetRef]),
      companionAsset:
        converted.companions[0]!.assetRef !== null && converted.companions[0]!.assetRef !== "g-owl",
      companionStored: (await device.assets.loadGeneratedAsset(converted.companions[0]!.assetRef!)).ok,
    }).toEqual({
      inventory: [
        ["g-kept", "asset-of-kept"],
        ["g-fresh", "g-fresh"],
      ],
      companionAsset: true,
      companionStored: true,
    });
  });
});

describe("converting an older champion record", () => {
  it("makes the champion with its name form, its first conversation converted and its memory", async () => {
    const device = await world.device("A");
    await writePicture(device, "head.txt");
    // The file stands under the conversation's id, where the conversion looks for it. Of the two
    // ids in the record, conv-old is the one the champion keeps.
    await device.files.writeText(
      "conversations/conv-old/Conversation.json",
      JSON.stringify({
        id: "conv-old",
        participants: [{ characterUniqueId: UNIQUE_ID, isRef: true }],
        messageLog: ["Hello there."],
      }),
    );
    const converted = await convert(device, championRecord({ conversations: ["conv-old", "conv-later"] }));
    const champion = device.manager.championForCharacter(converted);
    const conversation = await device.conversations.loadConversation("conv-old");
    // The adventure id and slot given to the call become the champion's first participation. The
    // headshot asset is named headshot.png, unlike a character picture's asset, which keeps the
    // name of its old file.
    expect({
      championRef: converted.championRef,
      nameRepresentation: champion?.nameRepresentation,
      conversations: champion?.conversations,
      memory: champion?.memory.memoryPieces.map((piece) => piece.information),
      participating: [champion?.participatingAdventureIds, champion?.participatingAdventureSlots],
      headshot: await pictureFileOf(device, champion?.headshotImageRef ?? null),
      conversation: conversation.ok && conversation.value.messageLog,
    }).toEqual({
      championRef: UNIQUE_ID,
      nameRepresentation: "first",
      conversations: ["conv-old"],
      memory: ["Saw the sea."],
      participating: [["adv-old"], [4]],
      headshot: "headshot.png",
      conversation: ["Hello there."],
    });
  });

  // A record with no headshot at all is a valid case and gives a plain character without an error.
  // A record that names a headshot whose file is missing fails instead, as a later test shows.
  it("converts a champion record without a headshot into a character only", async () => {
    const device = await world.device("A");
    const converted = await convert(device, championRecord({ headshot: false }));
    expect({
      championRef: converted.championRef,
      exists: await device.manager.championExists(UNIQUE_ID),
    }).toEqual({ championRef: null, exists: false });
  });

  it("prints a conversation that cannot be converted and makes the champion without it", async () => {
    const device = await world.device("A");
    await writePicture(device, "head.txt");
    // No participants: the older reader refuses the file.
    await device.files.writeText(
      "conversations/conv-bad/Conversation.json",
      JSON.stringify({ id: "conv-bad", participants: [] }),
    );
    // A broken conversation is not worth losing the champion for: the error goes to the printed
    // lines and the champion starts with an empty list.
    const converted = await convert(device, championRecord({ conversations: ["conv-bad"] }));
    expect({
      conversations: device.manager.championForCharacter(converted)?.conversations,
      printed: device.printed.some((line) => line.startsWith("Error loading conversation from storage: ")),
    }).toEqual({ conversations: [], printed: true });
  });

  it("fails without a headshot anywhere after saving the character, and a later call makes the champion", async () => {
    const device = await world.device("A");
    // Called directly, since convert would throw the failure that is compared here.
    const failed = await device.service.characterXFromCharacterInfo(
      championRecord(),
      "adv-old",
      4,
      SLOT_FOLDER,
    );
    const stored = await device.characters.loadCharacter(UNIQUE_ID);
    // The character is already stored when the headshot fails, with a null championRef, so nothing
    // points at a champion that was never made.
    expect({
      failure: failed.ok ? "ok" : failed.error.message,
      stored: stored.ok && stored.value.championRef,
      champion: await device.manager.championExists(UNIQUE_ID),
    }).toEqual({ failure: HEADSHOT_NOT_FOUND, stored: null, champion: false });
    await writePicture(device, "head.txt");
    // An already stored character does not end the call early when its champion is still to be
    // made: with the picture in place, the same record now gives one champion with its memory
    // piece.
    const converted = await convert(device, championRecord());
    expect({
      championRef: converted.championRef,
      roster: device.manager.currentChampions.map((champion) => champion.id),
      memory: device.manager.currentChampions[0]?.memory.memoryPieces.length,
    }).toEqual({ championRef: UNIQUE_ID, roster: [UNIQUE_ID], memory: 1 });
  });

  it("leaves a removed champion's character as it is on a later call", async () => {
    const device = await world.device("A");
    await writePicture(device, "head.txt");
    const converted = await convert(device, championRecord());
    // Removal leaves wasChampion true and championRef null on the character. That sets it apart
    // from one whose champion was not made yet, which also has a null reference, and keeps the
    // next conversion from bringing the champion back.
    await device.manager.removeChampion(device.manager.championForCharacter(converted)!);
    const again = await convert(device, championRecord());
    expect({
      championRef: again.championRef,
      wasChampion: again.wasChampion,
      roster: device.manager.currentChampions,
    }).toEqual({ championRef: null, wasChampion: true, roster: [] });
  });
});

describe("the readers of older adventure files", () => {
  it("get the converted character's id and a thrown failure", async () => {
    const device = await world.device("A");
    const converter: LegacyCharacterConverter = device.service.legacyCharacterConverter();
    // The older readers use a converter that answers the character itself and not a result to
    // unwrap, so a failure reaches them as a rejection. The slot may be null here.
    expect(
      (await converter.characterXFromCharacterInfo(record(), "adv-old", null, SLOT_FOLDER)).uniqueId,
    ).toBe(UNIQUE_ID);
    // Another unique id keeps this record apart from the character that the call above has just
    // stored.
    await expect(
      converter.characterXFromCharacterInfo(
        new ChampionInfo({ ...championRecordFields(), uniqueId: "old0000000000002" }),
        "adv-old",
        4,
        SLOT_FOLDER,
      ),
    ).rejects.toThrow(HEADSHOT_NOT_FOUND);
  });
});

/**
 * Names a headshot file that the test does not write, so converting it into a champion has to
 * fail.
 */
function championRecordFields() {
  return {
    ...characterFields({ isChampion: true }),
    headshotImage: new CloudableImage({ imageFileName: "nowhere.txt", storedLocalSavePath: SLOT_FOLDER }),
  };
}

describe("a conversion killed half-way", () => {
  /**
   * Converts the champion record on a device whose files die at the first step that `dies`
   * picks (it sees each step's line as it starts), then restarts the device over what the files
   * kept: its files, its key-value box and the account's cloud.
   */
  async function killedAt(dies: (line: string) => boolean) {
    // The first run writes through the faulty wrapper while the data lands in this inner file
    // system. The restarted device uses the inner one directly and so works without faults on
    // whatever got through.
    const kept = new MemoryFileSystem();
    const box = new MemoryKeyValueBox();
    const files = new FaultyFileSystem(kept, null, "kill");
    const first = await world.device("first-run", { files, box });
    // Written before the log is hooked, so saving the picture can neither match the predicate nor
    // use up the fault.
    await writePicture(first, "head.txt");
    const log = files.log;
    const push = log.push.bind(log);
    // Replaces push on this one log to see a step's line as it is added. The first match sets
    // failAt to the current step count; from then on failAt is no longer null, so the predicate is
    // not asked again and the point of death stays fixed.
    log.push = (...lines: string[]) => {
      if (files.failAt === null && lines.some(dies)) files.failAt = files.steps;
      return push(...lines);
    };
    // The call itself may end in any way: what matters is what the files kept.
    await first.service
      .characterXFromCharacterInfo(championRecord(), "adv-old", 4, SLOT_FOLDER)
      .catch(() => undefined);
    // Makes sure that the predicate matched at some step. Without this, a changed path name would
    // let the conversion finish and the test would no longer look at a half-done state.
    expect(files.failAt).not.toBeNull();
    // A new device name gives a new database client on the same document store, while the box
    // carries over the saved-champions list. The roster is filled by loading the champions from
    // storage, so that comes before any check.
    const restarted = await world.device("after-the-kill", { files: kept, box });
    await restarted.manager.loadChampionsFromStorage();
    return { kept, restarted };
  }

  // The folder may not exist before the first asset is saved; that counts as 0 and avoids listing
  // a missing folder.
  const assetFolders = async (files: MemoryFileSystem) =>
    (await files.exists("saved_assets")) ? (await files.list("saved_assets")).length : 0;

  it("leaves an unreferenced headshot asset and no champion after the asset, and a later call makes the champion", async () => {
    // Dies at the first step that touches the champions folder: the character and the headshot
    // asset are stored by then, the champion is not.
    const { kept, restarted } = await killedAt((line) => line.includes("saved_champions/"));
    const character = await restarted.characters.loadCharacter(UNIQUE_ID);
    expect({
      assets: await assetFolders(kept),
      champion: await restarted.manager.championExists(UNIQUE_ID),
      championRef: character.ok ? character.value.championRef : "not stored",
    }).toEqual({ assets: 1, champion: false, championRef: null });
    const converted = await convert(restarted, championRecord());
    // The count goes from 1 to 2 because the later call makes a headshot asset of its own and does
    // not take up the one left behind.
    expect({
      championRef: converted.championRef,
      roster: restarted.manager.currentChampions.map((champion) => champion.id),
      assets: await assetFolders(kept),
    }).toEqual({ championRef: UNIQUE_ID, roster: [UNIQUE_ID], assets: 2 });
  });

  it("leaves a stored, saved-listed champion with an unlinked character after the champion's save, and a later call links it", async () => {
    // The character is saved twice, before the champion and again to link it. This flag lets the
    // first save pass, so the kill falls on the first character step after the champion's files
    // were touched.
    let championSaved = false;
    const { restarted } = await killedAt((line) => {
      if (line.includes("saved_champions/")) championSaved = true;
      return championSaved && line.includes("saved_characters/");
    });
    const character = await restarted.characters.loadCharacter(UNIQUE_ID);
    // The champion already points at its character and is in the saved list, while the character
    // does not point back yet.
    expect({
      roster: restarted.manager.currentChampions.map((champion) => champion.characterRef),
      saved: restarted.saved.state,
      championRef: character.ok ? character.value.championRef : "not stored",
    }).toEqual({ roster: [UNIQUE_ID], saved: [UNIQUE_ID], championRef: null });
    // Remembered to tell linking from making anew: the later call has to keep the stored champion
    // with the same headshot reference, and the roster must not gain a second entry.
    const headshotBefore = restarted.manager.currentChampions[0]!.headshotImageRef;
    const converted = await convert(restarted, championRecord());
    expect({
      championRef: converted.championRef,
      roster: restarted.manager.currentChampions.map((champion) => champion.id),
      headshot: restarted.manager.currentChampions[0]!.headshotImageRef,
    }).toEqual({ championRef: UNIQUE_ID, roster: [UNIQUE_ID], headshot: headshotBefore });
  });
});
