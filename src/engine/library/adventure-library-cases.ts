/*
 * Drives the adventure library through a live setup and checks both its answers and what it leaves
 * in the files. The result is one array of named cases whose run functions take an environment,
 * and withCaseSetup hands each run its setup, file system and printed lines. Helpers store the
 * assets, characters and adventures that the cases start from, and several cases are generated
 * from tables. The file system counts and logs its steps and can fail at a chosen one, which shows
 * the order of a removal and what survives a failure. The count has to be reset after the
 * preparations, or their steps would be numbered too.
 */
import { check, checkEqual } from "../../platform/files";
import {
  type AdventureDataChanges,
  Color,
  CustomAdventureSettings,
  DateTime,
  GeneratedAsset,
  VisualStyle,
} from "../../records";
import { AdventureRegistrarCubit, LastPlayedAdventureIdCubit } from "../../shared";
import type { Adventure } from "../adventure/adventure";
import type { LiveAdventureSetup } from "../adventure/adventure-test-setup";
import { liveAdventureSetup, testCharacter } from "../adventure/adventure-test-setup";
import {
  type CaseContext,
  type EngineCase,
  failureOf,
  okValue,
  withCaseSetup,
} from "../adventure/engine-cases";

/*
 * The adventure library's registry, removal, briefs, brief upload and summary files, as cases that
 * run on every file system (see engine-cases.ts).
 */

const CLOUD = "https://cloud.example/pictures";

/**
 * Only the world text differs between callers, because the title cases depend on nothing else
 * here; null stands for custom settings that name no world.
 */
function customSettings(worldSettings: string | null): CustomAdventureSettings {
  return new CustomAdventureSettings({
    worldSettings,
    intensityLevel: 1,
    visualStyle: VisualStyle.custom(),
    leadingColor: Color.fromARGB32(0xff204060),
  });
}

/** Stores an asset whose picture lies at a cloud address (or has none). */
async function storeAsset(setup: LiveAdventureSetup, id: string, withAddress = true): Promise<void> {
  okValue(
    await setup.assets.saveAsset(
      new GeneratedAsset({
        id,
        imageFileName: null,
        imageCloudUrl: withAddress ? `${CLOUD}/${id}.webp` : null,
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
 * A saved and registered adventure whose party is one character of its own ("own-1") and one of a
 * champion ("champ-1").
 */
async function savedAdventureWithParty(setup: LiveAdventureSetup): Promise<Adventure> {
  // The two characters differ in championRef: own-1 has none and belongs to the adventure alone,
  // while champ-1 refers to a champion. The removal cases rest on this, expecting the first file
  // to go and the second to stay.
  await setup.storeCharacter(testCharacter({ uniqueId: "own-1", characterId: "C_1" }));
  await setup.storeCharacter(
    testCharacter({ uniqueId: "champ-1", characterId: "C_2", championRef: "champ-1" }),
  );
  const party = ["own-1", "champ-1"];
  const adventure = await setup.adventureWith({ characters: party, allCharacters: party });
  okValue(await setup.repository.saveAdventure(adventure));
  // Registration is a separate step here; the removal cases need both the saved folder and the
  // listed id to see each of them disappear.
  setup.library.registerAdventure(adventure.data.adventureId);
  return adventure;
}

/** What removal leaves: the adventure's folder, the two characters' files, the registry and the last played id. */
async function leftAfterRemoval({ setup, files }: CaseContext, adventureId: string) {
  // Folder and character files are looked up in the file system itself, not through the
  // repositories, so a cached adventure or character cannot pass for a stored one.
  return {
    folder: await files.folderExists(`saved_adventures/${adventureId}`),
    own: await files.fileExists("saved_characters/own-1/Character.json"),
    champion: await files.fileExists("saved_characters/champ-1/Character.json"),
    registered: setup.library.allAdventures(),
    lastPlayed: setup.library.lastPlayedAdventureId(),
  };
}

/**
 * Wraps a body so that its setup is made when the case is run, not when the array is built. It
 * serves the registry, removal, upload and summary cases as well as the briefs.
 */
function briefCase(name: string, run: (context: CaseContext) => Promise<void>): EngineCase {
  return { name, run: (environment) => withCaseSetup(environment, run) };
}

/** The brief's title for the record's three title sources. */
const TITLE_TABLE: ReadonlyArray<[string, AdventureDataChanges, string]> = [
  ["neither a title nor any world", {}, "Unnamed Adventure"],
  ["blank texts only", { adventureTitle: "  ", worldSettings: "" }, "Unnamed Adventure"],
  ["custom settings without a world", { customAdventureSettings: customSettings(null) }, "Unnamed Adventure"],
  ["only its own world", { worldSettings: "A drowned city" }, "A drowned city"],
  [
    "a custom world and its own",
    { customAdventureSettings: customSettings("The custom moon"), worldSettings: "A drowned city" },
    "The custom moon",
  ],
  [
    "a title beside both worlds",
    {
      adventureTitle: "The Bell",
      customAdventureSettings: customSettings("The custom moon"),
      worldSettings: "A drowned city",
    },
    "The Bell",
  ],
];

/**
 * Building this array runs no case; it only collects names and functions. The generated cases put
 * their varying value into the name, so that a failure tells which row or step it came from.
 */
export const ADVENTURE_LIBRARY_CASES: readonly EngineCase[] = [
  briefCase("registering an id twice keeps one entry, in registration order", async ({ setup }) => {
    // The ids alternate so that a repeat which moved its entry to the end would show: after a, b,
    // a the list would read b, a. The expected a, b means that the first registration fixes the
    // place.
    for (const id of ["a", "b", "a", "b"]) setup.library.registerAdventure(id);
    checkEqual(setup.library.allAdventures(), ["a", "b"], "registered ids");
    checkEqual(setup.tree.read(AdventureRegistrarCubit).state, ["a", "b"], "registry container");
  }),

  briefCase(
    "removing the last played adventure deletes its own characters and folder and forgets it",
    async (context) => {
      const { setup } = context;
      const adventure = await savedAdventureWithParty(setup);
      const id = adventure.data.adventureId;
      setup.library.setLastPlayedAdventureId(id);
      // The state is checked before the removal too, since the false and null values expected
      // afterwards would prove nothing if the files or ids had never been there.
      checkEqual(
        await leftAfterRemoval(context, id),
        {
          folder: true,
          own: true,
          champion: true,
          registered: [id],
          lastPlayed: id,
        },
        "before the removal",
      );
      await setup.library.removeAdventure(id);
      checkEqual(
        await leftAfterRemoval(context, id),
        { folder: false, own: false, champion: true, registered: [], lastPlayed: null },
        "after the removal",
      );
      // The champion's file still being there could also mean that its deletion was tried and
      // failed. The list of deletions rules that out by naming own-1 alone.
      checkEqual(setup.characterDeletions.deleted, ["own-1"], "characters deleted");
    },
  ),

  briefCase("removing another adventure keeps the last played id", async (context) => {
    const { setup } = context;
    const adventure = await savedAdventureWithParty(setup);
    // A second id is listed and made the last played one, without any folder. The removal may
    // clear the last played id only when it equals the removed id, so here both entries for kept-1
    // must survive.
    setup.library.registerAdventure("kept-1");
    setup.library.setLastPlayedAdventureId("kept-1");
    await setup.library.removeAdventure(adventure.data.adventureId);
    checkEqual(
      await leftAfterRemoval(context, adventure.data.adventureId),
      { folder: false, own: false, champion: true, registered: ["kept-1"], lastPlayed: "kept-1" },
      "after the removal",
    );
  }),

  briefCase(
    "removing an adventure whose characters cannot be loaded still deletes its folder and registration",
    async ({ setup, files, printed }) => {
      // A damaged file without a backup: the adventure, and so its party, cannot be loaded.
      await files.writeText("saved_adventures/broken-1/Adventure.json", '{"adventureId": "broken-1", "turn');
      // The file was written directly, without the repository, so the id has to be listed by hand
      // for the removal to have something to forget.
      setup.library.registerAdventure("broken-1");
      setup.library.setLastPlayedAdventureId("broken-1");
      await setup.library.removeAdventure("broken-1");
      checkEqual(
        {
          folder: await files.folderExists("saved_adventures/broken-1"),
          registered: setup.library.allAdventures(),
          lastPlayed: setup.library.lastPlayedAdventureId(),
        },
        { folder: false, registered: [], lastPlayed: null },
        "after the removal",
      );
      // The load failure must not end the removal, or a damaged adventure could never be taken off
      // the list. It is therefore only visible in the printed lines.
      check(
        printed.some((line) => line.includes("Error deleting adventure entities: ")),
        `the load failure is printed: ${printed.join(" | ")}`,
      );
    },
  ),

  briefCase("removing an adventure goes on when a character's deletion throws", async (context) => {
    const { setup, printed } = context;
    const adventure = await savedAdventureWithParty(setup);
    // Makes the deletion of own-1 fail while the folder can still be deleted. The character's file
    // is then left behind, hence own: true below, but the adventure counts as removed.
    setup.characterDeletions.failing.add("own-1");
    await setup.library.removeAdventure(adventure.data.adventureId);
    checkEqual(
      await leftAfterRemoval(context, adventure.data.adventureId),
      { folder: false, own: true, champion: true, registered: [], lastPlayed: null },
      "after the removal",
    );
    check(
      printed.some((line) => line.startsWith("Error deleting adventure entities: ")),
      "the failed deletion is printed",
    );
  }),

  briefCase(
    "removing an adventure deletes its folder, then its own characters, and only then forgets the id",
    async (context) => {
      const { setup, files } = context;
      const adventure = await savedAdventureWithParty(setup);
      const id = adventure.data.adventureId;
      setup.library.setLastPlayedAdventureId(id);
      // Saving the party and the adventure has already used file steps. With the count and the log
      // cleared here, the folder's deletion becomes step 1 and the character's step 2.
      files.steps = 0;
      files.log.length = 0;
      // Each entry copies the log as it stands when a container changes. Keeping a reference to
      // the log instead would show its final content in both entries and hide a change that came
      // too early.
      const seen: string[][] = [];
      setup.tree.read(AdventureRegistrarCubit).subscribe(() => seen.push(["registry", ...files.log]));
      setup.tree.read(LastPlayedAdventureIdCubit).subscribe(() => seen.push(["last played", ...files.log]));
      // failureOf gives the text "ok" for a success, so a failed removal would show its reason in
      // the comparison.
      checkEqual(failureOf(await setup.library.removeAdventure(id)), "ok", "the removal's result");
      // Each step is one call of the file system or one container change: a crash between two
      // leaves exactly the steps before it done, and the id stays listed until the folder is gone.
      const steps = [`1 delete saved_adventures/${id}`, "2 delete saved_characters/own-1"];
      // Both entries hold both deletions, so neither container changed before the files were gone.
      // Exactly two entries also mean that each container changed once, the registry first and the
      // last played id after it.
      checkEqual(
        seen,
        [
          ["registry", ...steps],
          ["last played", ...steps],
        ],
        "the order of the steps",
      );
    },
  ),

  // Step 1 deletes the adventure's folder, step 2 its own character. A failed folder delete keeps
  // the whole adventure listed; once the folder is gone, a failure or a crash leaves at most the
  // character's file behind.
  ...(["fail", "kill"] as const).flatMap((mode) =>
    [1, 2].map(
      (failAt): EngineCase => ({
        name: `removing an adventure whose file step ${failAt} ${mode === "fail" ? "fails" : "is a crash"} leaves it whole or gone`,
        // The two modes and two steps give four cases, and each run prepares its own adventure, so
        // damage done by one cannot reach the next.
        run: (environment) =>
          withCaseSetup(environment, async (context) => {
            const { setup, files } = context;
            const adventure = await savedAdventureWithParty(setup);
            const id = adventure.data.adventureId;
            setup.library.setLastPlayedAdventureId(id);
            // The count starts again after the preparations; otherwise failAt would not refer to
            // the removal's own first and second deletion.
            files.steps = 0;
            files.mode = mode;
            files.failAt = failAt;
            const removed = await setup.library.removeAdventure(id);
            // The failure is switched off before anything is inspected, so that the checks and the
            // restart below work on the files as the removal left them.
            files.failAt = null;
            // With failAt 1 the folder's deletion fails: the result is an error, the folder stays
            // and the id remains listed and last played. With failAt 2 the folder is already gone:
            // the result is ok and both ids are forgotten. The own character's file remains in
            // both, because its deletion is either not reached or is the step that fails.
            const whole = failAt === 1;
            checkEqual(
              { result: removed.ok, ...(await leftAfterRemoval(context, id)) },
              {
                result: !whole,
                folder: whole,
                own: true,
                champion: true,
                registered: whole ? [id] : [],
                lastPlayed: whole ? id : null,
              },
              `after ${mode} at step ${failAt}`,
            );
            // The app after a restart: new repositories over what the files hold.
            const restarted = liveAdventureSetup({ images: environment.images, files });
            // The new setup shares only the files with the old one, so a load can succeed only
            // from what was stored. After a failure at step 2 it has to fail, since the folder no
            // longer exists.
            const reloaded = await restarted.repository.loadAdventure(id);
            checkEqual(reloaded.ok, whole, "the adventure loads after a restart");
            if (reloaded.ok) {
              // An adventure that is still listed is of use only with its party, so a failed
              // folder deletion must not have cost it a character.
              for (const uniqueId of ["own-1", "champ-1"]) {
                check((await restarted.characters.loadCharacter(uniqueId)).ok, `${uniqueId} loads`);
              }
            }
          }),
      }),
    ),
  ),

  ...TITLE_TABLE.map(([name, changes, title]) =>
    briefCase(`the brief of an adventure with ${name} is titled "${title}"`, async ({ setup }) => {
      // The rows show the order of choice: the adventure's title, then the custom world, then its
      // own world, then the fixed name. With "The custom moon" and "A drowned city" both set, the
      // custom one wins, and a title of two spaces counts as none.
      const adventure = await setup.adventureWith(changes);
      const brief = await setup.library.adventureBriefForAdventure(adventure);
      checkEqual(brief.title, title, "title");
    }),
  ),

  briefCase(
    "the brief takes the record's fields, no thumbnail, not deleted, and the time of its last play",
    async ({ setup }) => {
      // A fixed past time tells the stored value apart from the clock's time, which is the
      // fallback. The comparison below goes through equals and expects true, so a missing time,
      // giving undefined, fails as well.
      const lastPlayed = DateTime.utc(2024, 3, 2, 10, 30);
      const adventure = await setup.adventureWith({
        adventureTitle: "The Bell",
        adventureTheme: "horror",
        campaignType: "localGroup",
        turnNumber: 7,
        lastPlayed,
        isSynced: true,
      });
      const brief = await setup.library.adventureBriefForAdventure(adventure);
      checkEqual(
        {
          adventureId: brief.adventureId,
          title: brief.title,
          campaignType: brief.campaignType,
          adventureTheme: brief.adventureTheme,
          turnNumber: brief.turnNumber,
          lastPlayed: brief.lastPlayed?.equals(lastPlayed),
          thumbnail: brief.thumbnail,
          thumbnailUrl: brief.thumbnailUrl,
          customAdventureSettings: brief.customAdventureSettings,
          isSynced: brief.isSynced,
          markedAsDeleted: brief.markedAsDeleted,
        },
        {
          adventureId: adventure.data.adventureId,
          title: "The Bell",
          campaignType: "localGroup",
          adventureTheme: "horror",
          turnNumber: 7,
          lastPlayed: true,
          thumbnail: null,
          thumbnailUrl: null,
          customAdventureSettings: null,
          isSynced: true,
          markedAsDeleted: false,
        },
        "brief",
      );
    },
  ),

  briefCase("the brief of an adventure never played shows the current time", async ({ setup }) => {
    const adventure = await setup.adventureWith({ lastPlayed: null });
    // The clock moves on by 90 seconds after the adventure is made. A brief that used the time of
    // creation would be 90,000 ms behind the expected value.
    setup.clock.advance(90_000);
    const brief = await setup.library.adventureBriefForAdventure(adventure);
    checkEqual(brief.lastPlayed?.millisecondsSinceEpoch, setup.clock.nowMs(), "last played");
  }),

  ...(
    [
      ["the turn-0 scene image", true, true, `${CLOUD}/scene-0.webp`],
      ["the first character's picture without a turn-0 image", false, true, `${CLOUD}/portrait-1.webp`],
      ["nothing without either", false, false, null],
    ] as const
  ).map(([name, sceneImage, portrait, url]) =>
    briefCase(`the brief's thumbnail address is that of ${name}`, async ({ setup }) => {
      // All three assets are stored in every row, so only the references decide the outcome. In
      // the last row scene-3 and portrait-1 both have addresses, yet the result is null: a later
      // turn's image is no substitute, and the portrait is not referred to.
      await storeAsset(setup, "scene-0");
      await storeAsset(setup, "scene-3");
      await storeAsset(setup, "portrait-1");
      await setup.storeCharacter(
        testCharacter({ uniqueId: "hero-1", characterImageRef: portrait ? "portrait-1" : null }),
      );
      const turnImagesAssets = new Map([["3", "scene-3"]]);
      // The images are keyed by the turn number as text, so the opening scene is found under "0"
      // and not under a number.
      if (sceneImage) turnImagesAssets.set("0", "scene-0");
      const adventure = await setup.adventureWith({
        characters: ["hero-1"],
        allCharacters: ["hero-1"],
        turnImagesAssets,
      });
      const brief = await setup.library.adventureBriefForAdventure(adventure);
      checkEqual(brief.thumbnailUrl, url, "thumbnail address");
    }),
  ),

  briefCase(
    "the brief has no thumbnail address when the turn-0 asset is missing or has no address",
    async ({ setup }) => {
      // Two different ways lead to null: missing-0 was never stored, so its load fails, while
      // bare-0 loads but carries no cloud address.
      await storeAsset(setup, "bare-0", false);
      const missing = await setup.adventureWith({ turnImagesAssets: new Map([["0", "missing-0"]]) });
      const bare = await setup.adventureWith({ turnImagesAssets: new Map([["0", "bare-0"]]) });
      checkEqual(
        [
          (await setup.library.adventureBriefForAdventure(missing)).thumbnailUrl,
          (await setup.library.adventureBriefForAdventure(bare)).thumbnailUrl,
        ],
        [null, null],
        "thumbnail addresses",
      );
    },
  ),

  briefCase(
    "uploading the brief of an adventure that is not synchronised sends nothing and gives false",
    async ({ setup }) => {
      const adventure = await setup.adventureWith({ adventureTitle: "Local only", isSynced: false });
      checkEqual(await setup.library.uploadBriefForAdventure(adventure), false, "answer");
      // A refusal by the server would also answer false, so the count is what shows that the
      // upload stopped before sending.
      checkEqual(setup.fakeBriefServer.sent.length, 0, "briefs sent");
    },
  ),

  ...([true, false] as const).map((accepts) =>
    briefCase(
      `uploading the brief of a synchronised adventure gives the server's ${accepts ? "acceptance" : "refusal"}`,
      async ({ setup }) => {
        const adventure = await setup.adventureWith({ adventureTitle: "Shared", isSynced: true });
        setup.fakeBriefServer.accepts = accepts;
        checkEqual(await setup.library.uploadBriefForAdventure(adventure), accepts, "answer");
        // The brief is expected among those sent even when the server refuses it. The false answer
        // is then the server's own and not the result of an upload that was skipped.
        checkEqual(
          setup.fakeBriefServer.sent.map((brief) => [brief.adventureId, brief.title]),
          [[adventure.data.adventureId, "Shared"]],
          "briefs sent",
        );
      },
    ),
  ),

  briefCase(
    "uploading a brief that fails on the way gives false and prints why",
    async ({ setup, printed }) => {
      // The adventure has to be synchronised for the upload to reach the server at all; a local
      // one would give the same false without the failure being met.
      const adventure = await setup.adventureWith({ isSynced: true });
      setup.fakeBriefServer.failure = new Error("no route to the server");
      checkEqual(await setup.library.uploadBriefForAdventure(adventure), false, "answer");
      checkEqual(
        printed.filter((line) => line.startsWith("Error uploading adventure brief")),
        ["Error uploading adventure brief: Error: no route to the server"],
        "printed",
      );
    },
  ),

  briefCase(
    "two summaries at one turn leave one file of that turn holding the later text",
    async ({ setup, files }) => {
      const adventure = await setup.adventureWith({ turnNumber: 12 });
      const id = adventure.data.adventureId;
      okValue(
        await setup.library.saveSummaryFileToAdventureFolder('{"summary": "first"}', adventure.recorder),
      );
      okValue(
        await setup.library.saveSummaryFileToAdventureFolder('{"summary": "second"}', adventure.recorder),
      );
      // Moves the turn from 12 to 13 between the saves. The first two texts share
      // summary_turn_12.json, where the second replaces the first, and the third gets a file of
      // its own.
      okValue(await adventure.incrementTurnNumber());
      okValue(
        await setup.library.saveSummaryFileToAdventureFolder('{"summary": "third"}', adventure.recorder),
      );
      const folder = `saved_adventures/${id}`;
      // The whole listing is compared, so a temporary file left over from a write would fail the
      // case. The adventure itself was never saved, which is why no Adventure.json appears.
      checkEqual(
        (await files.list(folder)).map((entry) => entry.name),
        ["summary_turn_12.json", "summary_turn_13.json"],
        "the folder's files",
      );
      checkEqual(await files.readText(`${folder}/summary_turn_12.json`), '{"summary": "second"}', "turn 12");
      checkEqual(await files.readText(`${folder}/summary_turn_13.json`), '{"summary": "third"}', "turn 13");
    },
  ),

  briefCase(
    "a summary whose write fails leaves the earlier file of the turn and answers the failure",
    async ({ setup, files }) => {
      const adventure = await setup.adventureWith({ turnNumber: 4 });
      const path = `saved_adventures/${adventure.data.adventureId}/summary_turn_4.json`;
      okValue(await setup.library.saveSummaryFileToAdventureFolder("earlier", adventure.recorder));
      // The earlier save used steps as well, so the count is reset to make step 1 the first file
      // step of the second save.
      files.steps = 0;
      files.failAt = 1;
      const failed = await setup.library.saveSummaryFileToAdventureFolder("later", adventure.recorder);
      files.failAt = null;
      check(!failed.ok, "the failed write is answered as a failure");
      // The old text must still be complete: a write that emptied the file before failing would
      // lose the turn's only summary.
      checkEqual(await files.readText(path), "earlier", "the earlier summary");
    },
  ),

  briefCase(
    "a summary of an adventure that is not loaded is refused and writes nothing",
    async ({ setup, files }) => {
      // The caller passes no more than an id, and the turn that names the file comes from the
      // loaded adventure. Without one there is no file name to write to, so the answer is an
      // error.
      const failed = await setup.library.saveSummaryFileToAdventureFolder("text", {
        adventureId: "not-loaded-1",
      });
      checkEqual(
        failureOf(failed),
        "Adventure not-loaded-1 is not loaded: its summary has no turn",
        "the refusal",
      );
      // The refusal has to come before any folder is made, or a folder without an adventure in it
      // would be left among the saved ones.
      checkEqual(await files.exists("saved_adventures/not-loaded-1"), false, "a folder of the adventure");
    },
  ),
];
