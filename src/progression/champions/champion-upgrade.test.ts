/*
 * Runs the upgrade of an older save from start to end over in-memory files. A legacy champion is
 * seeded as a reference in a key-value box and as a character file with a Base64 headshot, then
 * the upgrade steps call the device's own character service and champion manager. The upgrade and
 * the device share one file system, so what the device loads afterwards shows what the upgrade
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { encodeBase64 } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { encodeJson } from "../../records";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { type UpgradeCharacterService, upgradePaths } from "../../storage";
import { upgradeWorld } from "../../storage/upgrades/upgrade-fakes";
import { upgradeChampionManager } from "./champion-manager-cubit";
import { type ChampionWorld, inProcessChampionWorld, pngPicture, setTestImages } from "./champion-test-world";

// Has to run before a world makes a device or a picture is encoded, because both throw while no
// picture layer is set.
setTestImages(new NodeImages());

let world: ChampionWorld;
let restoreLog: () => void;
beforeEach(async () => {
  setAppPackageInfo({ version: "3.2.0", buildNumber: "77" });
  const previous = setDebugLogSink(() => {});
  restoreLog = () => setDebugLogSink(previous);
  world = await inProcessChampionWorld();
});
afterEach(async () => {
  await world.close();
  restoreLog();
});

const LEGACY_ID = "leg0000000000001";

describe("the upgrade of an older save", () => {
  it("converts a legacy champion through the real character service and champion manager", async () => {
    const files = new MemoryFileSystem();
    const kv = new Map<string, string>();
    // Seeded before upgradeWorld is called over this box: the reference has to be waiting in
    // championsToConvert, or the run would have no champion to convert.
    kv.set(
      "SavedChampionsCubit",
      encodeJson({ savedChampions: [{ isRef: true, characterUniqueId: LEGACY_ID }] } as never),
    );
    await files.writeText(
      `champions/${LEGACY_ID}/Character.json`,
      JSON.stringify({
        characterId: "C_2",
        uniqueId: LEGACY_ID,
        name: "Ayla",
        isChampion: true,
        participatingAdventureIds: ["a9", "a10"],
        participatingAdventureSlots: [4, 5],
        nameRepresentation: "last",
        headshotImage: { imageFileName: "head.txt" },
        storedLocalSavePath: `champions/${LEGACY_ID}/`,
      }),
    );
    await files.writeText(`champions/${LEGACY_ID}/head.txt`, encodeBase64(await pngPicture()));
    const box = new MemoryKeyValueBox(kv);
    const upgrade = upgradeWorld(files, box);
    expect(upgrade.progress.state.championsToConvert.map((ref) => ref.characterUniqueId)).toEqual([
      LEGACY_ID,
    ]);
    // The device gets the same files but an empty box of its own, so its saved-champions list does
    // not start from the legacy reference.
    const device = await world.device("A", { files, box: new MemoryKeyValueBox() });
    const characterService: UpgradeCharacterService = device.service;
    // The two entries after the spread replace those of the upgrade world, so order matters here.
    const services: typeof upgrade.services = {
      ...upgrade.services,
      championManager: upgradeChampionManager(device.manager),
      characterService,
    };
    // Started without awaiting, so the run is already under way when the version is emitted; its
    // end is awaited after that.
    const run = upgradePaths(upgrade.tree, services);
    upgrade.lastRunVersion.emit("3.2.0");
    await run;

    const character = await device.characters.loadCharacter(LEGACY_ID);
    const champion = device.manager.championForCharacterUniqueId(LEGACY_ID);
    // Of the two recorded adventures, a9 in slot 4 and a10 in slot 5, the champion keeps the first
    // pair: ["a9"] and [4].
    expect({
      pending: upgrade.progress.state.championsToConvert,
      name: character.ok && character.value.name,
      championRef: character.ok && character.value.championRef,
      champion: champion && [
        champion.fullName,
        champion.nameRepresentation,
        champion.participatingAdventureIds,
        champion.participatingAdventureSlots,
      ],
      stored: await device.manager.championExists(LEGACY_ID),
    }).toEqual({
      pending: [],
      name: "Ayla",
      championRef: LEGACY_ID,
      champion: ["Ayla", "last", ["a9"], [4]],
      stored: true,
    });
  });
});
