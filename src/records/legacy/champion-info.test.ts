/*
 * Checks how a champion is read from JSON, made from a plain character, written as a reference and
 * loaded from storage. Each test builds its own in-memory file system holding one champion and one
 * plain character, so nothing carries over between tests. Direct reads go through
 * `ChampionInfo.fromJson`, whose failures reject, while storage reads go through the loader, which
 * gives null and reports an event instead.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { ConversationRef } from "../conversations/conversation-ref";
import { CloudableImage } from "../entities/cloudable-image";
import { encodeJson } from "../json/encode-json";
import type { JsonObjectLike } from "../json/json-value";
import { testRecordEnvironment } from "../record-test-environment";
import { ChampionInfo } from "./champion-info";
import { CharacterInfo } from "./character-info";
import { championFileReferences, loadCharacterInfoFromStoragePath } from "./load-character-info";

/**
 * The turn count differs from the default of 0, so seeing 12 in a test proves that the champion's
 * own keys were read from this file.
 */
const CHAMPION_FILE = {
  characterId: "C_7",
  uniqueId: "ch1",
  name: "Champ",
  isChampion: true,
  lifeTimeTurns: 12,
};
/**
 * Stored under the champions folder as well, so a reference to it finds a file and the failure
 * comes from the character not being a champion.
 */
const PLAIN_FILE = { characterId: "C_8", uniqueId: "np1", name: "Plain", isChampion: false };

/**
 * The `services` follow references, and `context` adds them to the same base for the storage
 * loader. Tests can add files later through the returned `files`, and `reports` collects the event
 * names in order.
 */
async function setUp() {
  const files = new MemoryFileSystem();
  const reports: string[] = [];
  const base = { files, reportError: (event: string) => reports.push(event), debugLog: () => {} };
  const services = championFileReferences(base, { environment: testRecordEnvironment() });
  await files.createFolder("champions/ch1");
  await files.writeText("champions/ch1/Character.json", JSON.stringify(CHAMPION_FILE));
  await files.createFolder("champions/np1");
  await files.writeText("champions/np1/Character.json", JSON.stringify(PLAIN_FILE));
  return { files, reports, services, context: { ...base, services } };
}

/**
 * Reads against the two stored files. Failures are passed on as a rejected promise, which the
 * failing cases below await.
 */
async function read(json: Record<string, unknown>): Promise<ChampionInfo> {
  const { services } = await setUp();
  return ChampionInfo.fromJson(json as JsonObjectLike, services);
}

describe("ChampionInfo.fromJson", () => {
  // The folder is not in the input: it is built from the unique id, so "u1" gives "champions/u1/".
  // Values held in notifiers are compared through `.value`.
  it("falls back to the defaults of the champion's own keys", async () => {
    const champion = await read({ characterId: "C_3", uniqueId: "u1", name: "Ayla", isChampion: true });
    expect({
      headshot: champion.headshotImage,
      slots: champion.participatingAdventureSlots,
      ids: champion.participatingAdventureIds,
      nameRepresentation: champion.nameRepresentation.value,
      lifeTimeTurns: champion.lifeTimeTurns.value,
      conversations: champion.conversations.value,
      isChampion: champion.isChampion,
      folder: champion.storedLocalSavePath,
    }).toEqual({
      headshot: null,
      slots: [],
      ids: [],
      nameRepresentation: "full",
      lifeTimeTurns: 0,
      conversations: [],
      isChampion: true,
      folder: "champions/u1/",
    });
  });

  // The last played slot is given too, but nothing is expected of it: the reader checks it and
  // then drops it. The first conversation has no `isRef`, which reads as true.
  it("reads the champion's own keys when present", async () => {
    const champion = await read({
      uniqueId: "u2",
      name: "Ayla",
      isChampion: true,
      headshotImage: { imageFileName: "head.png" },
      lastPlayedAdventureSlot: 3,
      participatingAdventureSlots: [3, 5],
      participatingAdventureIds: ["a3", "a5"],
      nameRepresentation: "first",
      lifeTimeTurns: 40,
      conversations: [{ conversationId: "cv1" }, { conversationId: "cv2", isRef: false }],
    });
    expect(champion.headshotImage).toBeInstanceOf(CloudableImage);
    expect(champion.headshotImage?.imageFileName).toBe("head.png");
    expect([champion.participatingAdventureSlots, champion.participatingAdventureIds]).toEqual([
      [3, 5],
      ["a3", "a5"],
    ]);
    expect([champion.nameRepresentation.value, champion.lifeTimeTurns.value]).toEqual(["first", 40]);
    expect(
      champion.conversations.value.map((ref) => [
        ref instanceof ConversationRef,
        ref.conversationId,
        ref.isRef,
      ]),
    ).toEqual([
      [true, "cv1", true],
      [true, "cv2", false],
    ]);
  });

  // The rest of the input is valid, so the extra key alone causes the failure. The last played
  // slot is listed although its value is not kept, because a malformed one must still stop the
  // read.
  it.each([
    ["a nameRepresentation that is not a member", { nameRepresentation: "nick" }],
    ["a lastPlayedAdventureSlot that is not an integer", { lastPlayedAdventureSlot: 2.5 }],
    ["a lastPlayedAdventureSlot given as text", { lastPlayedAdventureSlot: "2" }],
    ["a lifeTimeTurns that is not an integer", { lifeTimeTurns: 1.5 }],
    ["a conversation without its id", { conversations: [{ isRef: true }] }],
    ["a conversation that is not a map", { conversations: ["cv1"] }],
    ["a headshot that is not a map", { headshotImage: "head.png" }],
  ])("fails on %s", async (_label, extra) => {
    await expect(read({ uniqueId: "u3", name: "Ayla", isChampion: true, ...extra })).rejects.toThrow();
  });

  // The input has no name or other character values, so they have to come from the stored file.
  // The champion found there is returned as it is.
  it("follows a reference to the champion's own file", async () => {
    const champion = await read({ isRef: true, characterUniqueId: "ch1" });
    expect(champion).toBeInstanceOf(ChampionInfo);
    expect([champion.name, champion.lifeTimeTurns.value]).toEqual(["Champ", 12]);
  });

  // The plain file itself reads without error; the type check on the referenced character is what
  // rejects it.
  it("fails when a reference leads to a character that is not a champion", async () => {
    await expect(read({ isRef: true, characterUniqueId: "np1" })).rejects.toThrow(/not a champion/);
  });

  // This message differs from the one above because the read fails while following the reference,
  // before the champion check is reached.
  it("fails when a reference leads to no file", async () => {
    await expect(read({ isRef: true, characterUniqueId: "gone" })).rejects.toThrow(
      "Character not found for ref: gone",
    );
  });
});

describe("ChampionInfo.toJson", () => {
  it("always writes only the two-key reference", async () => {
    // A non-default turn count is set to show that it does not reach the output.
    const champion = await read({ uniqueId: "u4", name: "Ayla", isChampion: true, lifeTimeTurns: 3 });
    // Passing false asks for the full form, yet the reference is still written. The next line
    // covers the encoder's own path, without an explicit flag.
    expect(encodeJson(champion.toJson(false))).toBe('{"isRef":true,"characterUniqueId":"u4"}');
    expect(encodeJson(champion)).toBe('{"isRef":true,"characterUniqueId":"u4"}');
  });
});

describe("ChampionInfo.fromCharacter", () => {
  it("carries the character's values and leaves the excluded ones behind", async () => {
    const { services } = await setUp();
    // The source holds values that must not carry over: `wasChampion`, a slot folder, a second
    // file name, a model and an asset reference. Hit points differ from their maximum, so mixing
    // the two up would show.
    const character = await CharacterInfo.fromJson(
      {
        characterId: "C_9",
        uniqueId: "u5",
        name: "Borin",
        race: "Dwarf",
        background: "Miner",
        maxHitPoints: 120,
        hitPoints: 70,
        isNPC: true,
        wasChampion: true,
        xp: 33,
        level: "level2",
        extraInventorySlots: 2,
        commentaries: ["Ha!"],
        traits: { force: 4 },
        imageFileName: "borin.png",
        imageB64: "QUJD",
        imageCloudUrl: "https://example.com/borin.png",
        imageFileNames: ["old.png", "borin.png"],
        modelGdbFileName: "borin.glb",
        assetRef: "asset-1",
        storedLocalSavePath: "slots/1/",
      },
      services,
    );
    const headshot = new CloudableImage({ imageFileName: "head.png" });
    // The ids come before the slots in the argument list.
    const champion = ChampionInfo.fromCharacter(character, headshot, ["a1"], [1]);
    // These values are copied across. The memory is compared by identity: character and champion
    // share one object, so a change made inside it through one is seen through the other.
    expect({
      characterId: champion.characterId,
      uniqueId: champion.uniqueId,
      race: champion.race,
      background: champion.background,
      maxHitPoints: champion.maxHitPoints,
      hitPoints: champion.hitPoints.value,
      isNPC: champion.isNPC,
      xp: champion.xp.value,
      level: champion.level.value,
      extraInventorySlots: champion.extraInventorySlots.value,
      commentaries: champion.commentaries.value,
      traits: [...champion.traits.value],
      image: [champion.imageFileName, champion.imageB64, champion.imageCloudUrl],
      memory: champion.memory === character.memory,
    }).toEqual({
      characterId: "C_9",
      uniqueId: "u5",
      race: "Dwarf",
      background: "Miner",
      maxHitPoints: 120,
      hitPoints: 70,
      isNPC: true,
      xp: 33,
      level: "level2",
      extraInventorySlots: 2,
      commentaries: ["Ha!"],
      traits: [["force", 4]],
      image: ["borin.png", "QUJD", "https://example.com/borin.png"],
      memory: true,
    });
    // These values are set anew. The file-name list holds "borin.png" alone because it is rebuilt
    // from `imageFileName`, which loses "old.png", and the folder follows the unique id instead of
    // the old slot path.
    expect({
      isChampion: champion.isChampion,
      wasChampion: champion.wasChampion,
      folder: champion.storedLocalSavePath,
      fileNames: champion.imageFileNames,
      model: champion.modelGdbFileName,
      assetRef: champion.assetRef,
      headshot: champion.headshotImage === headshot,
      ids: champion.participatingAdventureIds,
      slots: champion.participatingAdventureSlots,
      conversations: champion.conversations.value,
    }).toEqual({
      isChampion: true,
      wasChampion: false,
      folder: "champions/u5/",
      fileNames: ["borin.png"],
      model: null,
      assetRef: null,
      headshot: true,
      ids: ["a1"],
      slots: [1],
      conversations: [],
    });
  });
});

describe("loadCharacterInfoFromStoragePath with champions", () => {
  it.each([
    ["a champion's file", "champions/ch1/Character.json", true],
    ["a plain character's file", "champions/np1/Character.json", false],
  ])("reads %s with the matching reader", async (_label, path, isChampion) => {
    const { context } = await setUp();
    const loaded = await loadCharacterInfoFromStoragePath(path, context);
    expect(loaded).toBeInstanceOf(CharacterInfo);
    // A champion is also a `CharacterInfo`, so the check above passes for both files; this one
    // tells which reader was used.
    expect(loaded instanceof ChampionInfo).toBe(isChampion);
  });

  // The reference file lies in a slot folder and holds just the unique id, without `isRef`. The
  // loader still has to follow it to the champion's folder and keep the subclass, or the turn
  // count would be lost.
  it("gives the champion, with its own keys, when a plain reference is followed", async () => {
    const { files, context } = await setUp();
    await files.createFolder("slots/1");
    await files.writeText("slots/1/ref.json", JSON.stringify({ characterUniqueId: "ch1" }));
    const loaded = await loadCharacterInfoFromStoragePath("slots/1/ref.json", context);
    expect(loaded).toBeInstanceOf(ChampionInfo);
    expect((loaded as ChampionInfo).lifeTimeTurns.value).toBe(12);
  });

  // The same bad `nameRepresentation` makes a direct read reject. Here the caller gets null, and
  // exactly one event is reported, so the failure is not reported twice on its way up.
  it("turns a failed champion read into none with the event", async () => {
    const { files, reports, context } = await setUp();
    await files.createFolder("champions/bad");
    await files.writeText(
      "champions/bad/Character.json",
      JSON.stringify({ uniqueId: "bad", name: "Bad", isChampion: true, nameRepresentation: "nick" }),
    );
    expect(await loadCharacterInfoFromStoragePath("champions/bad/Character.json", context)).toBeNull();
    expect(reports).toEqual(["Error Loading Character From Storage"]);
  });
});
