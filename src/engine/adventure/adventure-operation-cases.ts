/*
 * Builds a list of named cases that exercise the live adventure: who counts as introduced, party
 * changes, turn images, enemy hit points, the online save folder, item taking and loading from a
 * save slot. operationCase wraps a body in withCaseSetup, so a case receives a context with the
 * setup, the file system and the recorded events. No case runs while the module loads; a runner
 * has to call run with an environment. Two tables are spread into the exported array, one giving a
 * case per row and the other two.
 */
import { check, checkEqual } from "../../platform/files";
import type { ImageSource } from "../../platform/images";
import { type AdventureTheme, DateTime, EnemyInfo, GeneratedAsset, InventoryItem } from "../../records";
import { Adventure } from "./adventure";
import type { LiveAdventureSetup } from "./adventure-test-setup";
import { testCharacter } from "./adventure-test-setup";
import { type CaseContext, type EngineCase, failureOf, okValue, withCaseSetup } from "./engine-cases";

/*
 * The live adventure's further questions and changes that the play screen, the online dialogs and
 * the turn engine rely on, as cases that run on every file system (see engine-cases.ts).
 */

const maps = (entries: Record<string, string>) => new Map(Object.entries(entries));

function operationCase(name: string, run: (context: CaseContext) => Promise<void>): EngineCase {
  return { name, run: (environment) => withCaseSetup(environment, run) };
}

/** Stores an asset whose picture is a network image of its own address. */
async function storeAsset(setup: LiveAdventureSetup, id: string): Promise<void> {
  // The address is built from the id, so the image a case gets back tells which asset was chosen.
  // imageFileName stays null, which leaves the address as the only picture source.
  okValue(
    await setup.assets.saveAsset(
      new GeneratedAsset({
        id,
        imageFileName: null,
        imageCloudUrl: `https://cdn.example/${id}.png`,
        modelGdbFileName: null,
        modelGdbCloudUrl: null,
        storedLocalSavePath: null,
        shownIn3D: false,
        isSynced: false,
        isStub: false,
      }),
    ),
  );
}

/**
 * Flattens an image source to one comparable string: null stays null, an asset or address keeps
 * its location, and what remains is taken as bytes and described by its length alone.
 */
function describeImage(image: ImageSource | null): string | null {
  if (image === null) return null;
  if (image.kind === "asset") return `asset ${image.path}`;
  if (image.kind === "address") return `address ${image.url}`;
  return `bytes ${image.bytes.length}`;
}

const WOLF = new EnemyInfo({
  id: "wolf-1",
  name: "Wolf",
  visualDescription: "Grey",
  skills: ["bite"],
  maxHitPoints: 20,
  level: 1,
  hitPoints: 20,
});

const LANTERN = new InventoryItem({
  guid: "lantern-1",
  name: "Lantern",
  shortDescription: "A brass lantern.",
  visualDescription: "Brass and glass.",
  weightInKg: 1,
  specialAbilities: [],
  creationDate: DateTime.utc(2024, 5, 1),
  creatorUserId: 0,
});

/** Which turns count as having an image: every kind of stored image but the inline one. */
const IMAGE_EXISTS_TABLE: ReadonlyArray<
  [string, "turnImagesAssets" | "turnImagesFileNames" | "turnImagesB64" | "turnImagesCloudUrls", boolean]
> = [
  ["an image asset", "turnImagesAssets", true],
  ["an image file", "turnImagesFileNames", true],
  ["a cloud address", "turnImagesCloudUrls", true],
  ["only an inline image", "turnImagesB64", false],
];

/** The storyteller picture each theme falls back to, the custom theme's of its own. */
const STORYTELLER_TABLE: ReadonlyArray<[AdventureTheme, string]> = [
  ["horror", "assets/story-teller-horror.webp"],
  ["custom", "assets/story-teller-custom.webp"],
];

export const ADVENTURE_OPERATION_CASES: readonly EngineCase[] = [
  operationCase(
    "a character recorded as introduced only under its short id counts as introduced",
    async ({ setup }) => {
      await setup.storeCharacter(testCharacter({ uniqueId: "bard-1", characterId: "C_2" }));
      await setup.storeCharacter(testCharacter({ uniqueId: "monk-1", characterId: "C_3" }));
      const party = ["bard-1", "monk-1"];
      // bard-1 has no entry under its own id, so C_2 answers for it with true. monk-1 has both,
      // and its own false counts although C_3 says true.
      const adventure = await setup.adventureWith({
        characters: party,
        allCharacters: party,
        charactersIntroduced: new Map([
          ["C_2", true],
          ["monk-1", false],
          ["C_3", true],
        ]),
      });
      const [bard, monk] = adventure.characters;
      check(bard !== undefined && monk !== undefined, "the party is loaded");
      checkEqual(
        {
          bard: adventure.isCharacterIntroduced(bard!),
          monk: adventure.isCharacterIntroduced(monk!),
          bardByRef: adventure.isCharacterRefIntroduced("bard-1"),
          stranger: adventure.isCharacterRefIntroduced("stranger-1"),
        },
        // The entry under the storage id wins over the one under the short id.
        { bard: true, monk: false, bardByRef: true, stranger: false },
        "introduced",
      );
    },
  ),

  operationCase(
    "removing a non-player character takes it out of the party but not out of everyone ever in it",
    async ({ setup }) => {
      await setup.storeCharacter(testCharacter({ uniqueId: "hero-1", characterId: "C_1" }));
      await setup.storeCharacter(testCharacter({ uniqueId: "guide-1", characterId: "C_2", isNPC: true }));
      const party = ["hero-1", "guide-1"];
      const adventure = await setup.adventureWith({
        characters: party,
        allCharacters: party,
        charactersIntroduced: new Map([["guide-1", true]]),
      });
      const guide = adventure.npcCharacters()[0];
      check(guide !== undefined, "the guide is in the party");
      okValue(await adventure.removeCharacter(guide!));
      // allCharacters and the introduced entry outlive the removal, so a character who left
      // remains known to the adventure; only characters loses the id.
      checkEqual(
        {
          characters: adventure.data.characters,
          allCharacters: adventure.data.allCharacters,
          introduced: adventure.isCharacterRefIntroduced("guide-1"),
        },
        { characters: ["hero-1"], allCharacters: ["hero-1", "guide-1"], introduced: true },
        "after the removal",
      );
    },
  ),

  ...IMAGE_EXISTS_TABLE.map(([name, map, exists]) =>
    operationCase(`a turn with ${name} ${exists ? "has" : "has no"} image`, async ({ setup }) => {
      // The computed key fills just one of the four maps, so the answer rests on that kind of
      // image alone. Turn 6 is the control: it has no entry and gives false in each row.
      const adventure = await setup.adventureWith({ [map]: maps({ "5": "x" }) });
      checkEqual(
        [adventure.imageExistsForTurn(5), adventure.imageExistsForTurn(6)],
        [exists, false],
        "exists",
      );
    }),
  ),

  operationCase(
    "the last adventure image is that of turn 12 beside turn 9, not of turn 9",
    async ({ setup }) => {
      await storeAsset(setup, "a9");
      await storeAsset(setup, "a12");
      // As text "9" sorts after "12", so choosing the greatest key as a string would show the
      // picture of a9. The keys are strings, yet turn 12 has to win.
      const adventure = await setup.adventureWith({ turnImagesAssets: maps({ "12": "a12", "9": "a9" }) });
      checkEqual(
        describeImage(await adventure.lastAdventureImage()),
        "address https://cdn.example/a12.png",
        "image",
      );
    },
  ),

  ...STORYTELLER_TABLE.flatMap(([theme, picture]) => [
    operationCase(`a ${theme} adventure without images shows its storyteller picture`, async ({ setup }) => {
      const adventure = await setup.adventureWith({ adventureTheme: theme });
      checkEqual(describeImage(await adventure.lastAdventureImage()), `asset ${picture}`, "image");
    }),
    operationCase(
      `a ${theme} adventure with only cloud image addresses shows its storyteller picture`,
      async ({ setup }) => {
        // imageExistsForTurn counts a cloud address as an image, but lastAdventureImage does not
        // show it: with nothing else stored, the theme's picture comes back.
        const adventure = await setup.adventureWith({
          adventureTheme: theme,
          turnImagesCloudUrls: maps({ "3": "https://cloud.example/turn3.txt" }),
        });
        checkEqual(describeImage(await adventure.lastAdventureImage()), `asset ${picture}`, "image");
      },
    ),
  ]),

  operationCase(
    "the last adventure image falls back to the storyteller when the last turn's image cannot be had",
    async ({ setup }) => {
      // The map names an asset that was never stored. Its lookup fails, and the answer is the
      // horror picture instead of null or an error.
      const adventure = await setup.adventureWith({
        adventureTheme: "horror",
        turnImagesAssets: maps({ "4": "no-such-asset" }),
      });
      checkEqual(
        describeImage(await adventure.lastAdventureImage()),
        "asset assets/story-teller-horror.webp",
        "image",
      );
    },
  ),

  operationCase("setting the enemy's hit points without an enemy changes nothing", async ({ setup }) => {
    const adventure = await setup.adventureWith();
    const before = adventure.data;
    okValue(await adventure.setCurrentEnemyHitPoints(3));
    // Compared by identity: without an enemy the call answers ok, keeps the very same record and,
    // as the next check shows, does not ask for a lease.
    check(adventure.data === before, "the record is the same");
    checkEqual(setup.fakeLeaseServer.requests, 0, "lease requests");
  }),

  operationCase(
    "setting the enemy's hit points changes only them, and keeps one enemy",
    async ({ setup }) => {
      // WOLF is both the current enemy and the sole known one. The update must replace hitPoints
      // 20 by 7, keep the other fields, and not append a second wolf-1 to allEnemies.
      const adventure = await setup.adventureWith({ currentEnemy: WOLF, allEnemies: [WOLF] });
      okValue(await adventure.setCurrentEnemyHitPoints(7));
      const enemy = adventure.data.currentEnemy;
      checkEqual(
        {
          enemy: enemy?.toJson(),
          allEnemies: adventure.data.allEnemies.map((known) => known.id),
        },
        { enemy: { ...WOLF.toJson(), hitPoints: 7 }, allEnemies: ["wolf-1"] },
        "the enemy",
      );
    },
  ),

  operationCase(
    'the save folder of online game abc123 is "online/abc123/", made under the storage root',
    async ({ setup, files }) => {
      const adventure = await setup.adventureWith();
      okValue(await adventure.initializeLocalSavePathForOnlineGameId("abc123"));
      // The path is held both by the live adventure and by its record, so the two have to agree.
      // It is relative to the storage root and ends in a slash.
      checkEqual(
        {
          live: adventure.localSavePath,
          record: adventure.data.localSavePath,
          folder: await files.folderExists("online/abc123"),
        },
        { live: "online/abc123/", record: "online/abc123/", folder: true },
        "the save folder",
      );
    },
  ),

  operationCase(
    "an online game id that is not one plain path segment is refused before anything changes",
    async ({ setup, files }) => {
      const adventure = await setup.adventureWith();
      // With .. in it the id would lead out of the online folder. The refusal comes first, so
      // neither path is set and not even the online folder is made.
      const failed = await adventure.initializeLocalSavePathForOnlineGameId("../abc123");
      checkEqual(failureOf(failed), 'Invalid online game id: "../abc123"', "the refusal");
      checkEqual(
        {
          live: adventure.localSavePath,
          record: adventure.data.localSavePath,
          online: await files.exists("online"),
        },
        { live: null, record: null, online: false },
        "after the refusal",
      );
    },
  ),

  operationCase(
    "an online save folder that cannot be made is answered, with the folder recorded for later writes",
    async ({ setup, files }) => {
      const adventure = await setup.adventureWith();
      // Restarts the count after the setup's own file steps, so that failAt = 1 hits the first
      // file step of the call under test.
      files.steps = 0;
      files.failAt = 1;
      const failed = await adventure.initializeLocalSavePathForOnlineGameId("abc123");
      // Turned off again before folderExists below, which would otherwise run with the failure
      // still armed.
      files.failAt = null;
      check(!failed.ok, "the failure is answered");
      // The path is set before the folder is made and is not rolled back: live holds
      // online/abc123/ although the folder does not exist.
      checkEqual(
        { live: adventure.localSavePath, folder: await files.folderExists("online/abc123") },
        { live: "online/abc123/", folder: false },
        "after the failure",
      );
    },
  ),

  operationCase(
    'taking an item sends "Inventory Item Taken" and hands the item to the character service',
    async ({ setup, events }) => {
      await setup.storeCharacter(testCharacter({ uniqueId: "hero-1" }));
      const adventure = await setup.adventureWith({ characters: ["hero-1"], allCharacters: ["hero-1"] });
      const hero = adventure.characters[0];
      check(hero !== undefined, "the hero is in the party");
      okValue(await adventure.takeItem(LANTERN, hero!));
      // The whole event list is compared, so taking an item must send this one event and nothing
      // else, and the setup must send none.
      checkEqual(
        events.map((event) => [event.name, event.level, event.parameters]),
        [["Inventory Item Taken", 5, { Item: "Lantern", "Item GUID": "lantern-1" }]],
        "analytics",
      );
      // An addCommentary call carries no item, and only addItemToInventory carries
      // updateProgression, so the in checks narrow the union and give null elsewhere. The expected
      // true shows that the taken item counts towards progression.
      checkEqual(
        setup.characterService.calls.map((call) => [
          call.operation,
          call.uniqueId,
          "item" in call ? call.item.guid : null,
          "updateProgression" in call ? call.updateProgression : null,
        ]),
        [["addItemToInventory", "hero-1", "lantern-1", true]],
        "character service calls",
      );
    },
  ),

  operationCase(
    "an older save slot's adventure loads from its folder, and a missing one gives null",
    async ({ setup, files, events }) => {
      const adventure = await setup.adventureWith({ adventureTitle: "From slot 3" });
      okValue(await setup.repository.saveAdventure(adventure));
      // The adventure is saved under its own id first and the JSON is then copied into slots/3/,
      // so the slot holds a record the repository wrote itself. Slot 4 is left without a file.
      const saved = await files.readText(`saved_adventures/${adventure.data.adventureId}/Adventure.json`);
      await files.writeText("slots/3/Adventure.json", saved);
      const fromSlot = await Adventure.loadFromStorageSlot(3, setup.repository);
      const missing = await Adventure.loadFromStorageSlot(4, setup.repository);
      // A slot without a file is a normal answer, not a failure: null comes back and no
      // error_loading_adventure_from_storage event is sent.
      checkEqual(
        {
          title: fromSlot?.data.adventureTitle,
          missing,
          reported: events.filter((event) => event.name === "error_loading_adventure_from_storage").length,
        },
        { title: "From slot 3", missing: null, reported: 0 },
        "loaded",
      );
    },
  ),
];
