/**
 * Writes src/records/test-data/adventure-fixture.json: a stored adventure of a few hundred turns
 * built through the records (events, characters, enemies, side quests, turn-keyed maps), for the
 * round-trip test and the benchmark. It holds the formats most likely to break a same-text round
 * trip: every one of the 23 event kinds, whole reals ("22.0"), local and UTC date-times with and
 * without microseconds, and companions with their own keys. Seeded, and built from wall-clock
 * parts rather than the host's time zone, so every run on any machine writes the same text.
 * The file is left in the formatter's layout, so that the repository's format check accepts it;
 * readers of it compare against its compact text. `npx tsx scripts/make-adventure-fixture.ts`.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { FakeClock } from "../src/platform/clock/index";
import { SeededRandom } from "../src/platform/random/index";
import {
  AdventureCharacterHealObject,
  AdventureCharacterHitObject,
  AdventureChoiceObject,
  AdventureChooseNumberOfPlayersObject,
  AdventureChooseThemeObject,
  AdventureContinuedToSequelObject,
  AdventureEncounterObject,
  AdventureEnemyHitObject,
  AdventureFinishedObject,
  AdventureIntroduceCharacterObject,
  AdventureModel,
  AdventureNewItemObject,
  AdventureNewSideQuestObject,
  AdventureNPCDepartObject,
  AdventureNPCJoinObject,
  type AdventureObject,
  AdventurePauseObject,
  AdventureRevivedCharactersObject,
  AdventureSideQuestCompletedObject,
  AdventureStartEncounterObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUpdateThemeObject,
  AdventureUserPromptObject,
  BattleRecord,
  ChatGPTMessage,
  Companion,
  CompanionReward,
  DateTime,
  EnemyInfo,
  encodeJson,
  InventoryItem,
  ItemReward,
  NPCInfo,
  OnlinePlayerStatus,
  type RecordEnvironment,
  SideQuest,
  SpecialAbility,
  SpecialAbilityReward,
  TimeSpan,
  TokenUsageRecord,
} from "../src/records/index";

/**
 * The length of the stored fixture. Some branches of the turn loop need a late turn to run, so a
 * much shorter adventure does not hold each kind of event.
 */
export const FIXTURE_TURNS = 320;
/**
 * Changing the seed changes the ids, texts and amounts drawn from it, so the stored file must be
 * written again afterwards.
 */
const SEED = 20240501;
/**
 * A fixed start for the fake clock, so that a record reading the time through the environment gets
 * the same answer on each run.
 */
const START_MS = 1_714_564_800_000;

/**
 * Double quotes, accented letters, a dash and an emoji are here on purpose for the round trip:
 * they show whether escaping and non-ASCII text survive. Adding or reordering sentences changes
 * which one a given draw picks.
 */
const SENTENCES = [
  'The innkeeper leans closer: "You should not have come back, traveller."',
  "Über den Hügeln glüht der Himmel, und die Krähen schweigen.",
  "The dragon stirs — its scales shimmer like molten copper ✨",
  "Rain hammers the slate roofs of Greywater while the bells toll midnight.",
  "Le vent souffle sur la lande; personne ne répond à l'appel.",
  "A cold draught slips through the cracked door, carrying the smell of tar.",
];
const PROMPTS = [
  "I search the room.",
  "We follow the river north.",
  "I draw my sword!",
  "Ask about the map.",
];

/**
 * Takes one number from the shared source per call. The list must not be empty, since the `!` only
 * quiets the type check and does not supply an element.
 */
function pick<T>(random: SeededRandom, items: readonly T[]): T {
  return items[random.nextInt(items.length)]!;
}

/**
 * The date-time forms the stored adventure meets, in turn: local and UTC, each with whole
 * milliseconds and with microseconds. Local ones are given as wall-clock parts, which read back as
 * the same parts in any time zone (May is clear of every daylight-saving gap).
 */
function fixtureDate(index: number): DateTime {
  // The day stays within 1 to 28. Index 9 gives day 10 and minute 63 % 60 = 3, and 9 % 4 = 1 picks
  // the second form: local 14:03:30 with 5 milliseconds and 407 microseconds.
  const day = 1 + (index % 28);
  const minute = (index * 7) % 60;
  switch (index % 4) {
    case 0:
      return new DateTime(2024, 5, day, 9, minute, 15, 120);
    case 1:
      return new DateTime(2024, 5, day, 14, minute, 30, 5, 407);
    case 2:
      return DateTime.utc(2024, 5, day, 18, minute, 45, 999);
    default:
      return DateTime.utc(2024, 5, day, 23, minute, 0, 0, 1);
  }
}

/**
 * The fixture adventure of `turns` turns, built through the records with a seeded random source and
 * a fixed clock; a few turns give the small adventure of a smoke run.
 */
export function buildFixtureAdventure(turns = FIXTURE_TURNS): AdventureModel {
  // One source serves both the draws below and the records built with `environment`. Adding,
  // removing or moving a single draw therefore shifts the values after it, and the stored file no
  // longer matches.
  const random = new SeededRandom(SEED);
  const environment: RecordEnvironment = { clock: new FakeClock(START_MS), random };
  const characters = ["char-aria", "char-borin", "char-cael", "char-dusk"];
  // Hit points run from 40 to 63 and levels cycle through 1 to 5. Each enemy starts unhurt, with
  // its hit points equal to its maximum; the hits in the turn loop are only logged and do not
  // lower them.
  const enemies = Array.from(
    { length: 24 },
    (_, index) =>
      new EnemyInfo(
        {
          name: `Marsh Ghoul ${index + 1}`,
          visualDescription: "A hunched figure dripping with black water",
          skills: ["Claw", "Howl"],
          maxHitPoints: 40 + index,
          level: 1 + (index % 5),
          hitPoints: 40 + index,
        },
        environment,
      ),
  );
  const npcs = Array.from(
    { length: 4 },
    (_, index) =>
      new NPCInfo(
        {
          name: `Wanderer ${index + 1}`,
          personality: "Quiet, watchful, quick to laugh once trusted.",
          visualDescription: "A grey cloak over travel-worn leathers",
        },
        environment,
      ),
  );
  // Draws nothing from the random source, so it can be called anywhere without shifting later
  // values. Even indexes give a custom ability.
  const ability = (index: number): SpecialAbility =>
    new SpecialAbility({
      title: `Ward ${index}`,
      description: "Turns aside one blow.",
      isCustom: index % 2 === 0,
    });
  // Every third item weighs a whole number of kilograms, which the stored form writes as "22.0".
  const weight = (index: number): number => (index % 3 === 0 ? 22 + index : 0.5 + index);
  // Draws a guid on each call, so two calls with the same index give different items, and the
  // order of calls matters. The rest follows from the index: item 3 weighs 25 kg and has no
  // ability, item 4 weighs 4.5 kg and has one.
  const item = (index: number): InventoryItem =>
    new InventoryItem({
      guid: random.uuidV4(),
      name: `Relic ${index}`,
      shortDescription: "An old relic humming with power",
      visualDescription: "A bronze disc engraved with runes",
      weightInKg: weight(index),
      specialAbilities: index % 2 === 0 ? [ability(index)] : [],
      creationDate: fixtureDate(index),
      creatorUserId: 7,
    });
  // Also draws a guid per call. Weights alternate between a whole and a fractional number, and the
  // date is taken one index further on than an item's, so an item and a companion of equal index
  // differ in date form.
  const companion = (index: number): Companion =>
    new Companion({
      guid: random.uuidV4(),
      name: `Moth ${index}`,
      shortDescription: "A lantern moth that glows when danger is near",
      visualDescription: "A pale moth the size of a hand",
      weightInKg: index % 2 === 0 ? 1 : 0.05,
      specialAbilities: [ability(index)],
      creationDate: fixtureDate(index + 1),
      creatorUserId: 9,
      species: "lantern moth",
      background: "Hatched in the bell tower of Greywater.",
      age: 1 + index,
      inventorySlots: index % 3,
    });
  // The order of this list is the order of the story: events are only appended, and the stream at
  // the end is built from it as it stands.
  const events: AdventureObject[] = [];
  const chat: ChatGPTMessage[] = [];
  const usage: TokenUsageRecord[] = [];
  const battles: BattleRecord[] = [];
  // These four maps share their keys, the turn number as text, and are filled together in the
  // scene step of the loop.
  const sceneFiles = new Map<string, string>();
  const sceneAssets = new Map<string, string>();
  const sceneUrls = new Map<string, string>();
  const sceneDescriptions = new Map<string, string>();

  // The setup phases, at the setup turn counter: theme, number of players, the party.
  const setup = -1000;
  // The setup is an exchange of three turns: the game master asks for a theme, the player answers,
  // and the game master sets the theme, asks for the number of players and brings in the party.
  // Each start has its matching end.
  events.push(new AdventureTurnStartObject({ turnNumber: setup, turnRole: "gameMaster" }));
  events.push(
    new AdventureTextObject({ turnNumber: 0, text: "Which world calls to you?", isFinished: true }),
  );
  events.push(new AdventureChooseThemeObject({ turnNumber: setup }));
  events.push(new AdventureTurnEndObject({ turnNumber: setup, turnRole: "gameMaster" }));
  events.push(new AdventureTurnStartObject({ turnNumber: setup, turnRole: "player" }));
  events.push(new AdventureUserPromptObject({ turnNumber: setup, prompt: "Fantasy", onlinePlayerUserId: 7 }));
  events.push(new AdventureTurnEndObject({ turnNumber: setup, turnRole: "player" }));
  events.push(new AdventureTurnStartObject({ turnNumber: setup, turnRole: "gameMaster" }));
  events.push(new AdventureUpdateThemeObject({ turnNumber: setup, theme: "fantasy" }));
  events.push(new AdventureChooseNumberOfPlayersObject({ turnNumber: setup }));
  for (const character of characters)
    events.push(new AdventureIntroduceCharacterObject({ turnNumber: setup, characterXRef: character }));
  events.push(new AdventureTurnEndObject({ turnNumber: setup, turnRole: "gameMaster" }));

  // Grows during the loop. Its length numbers the next quest and stops the offers at eight, and
  // its last entry is the quest that a completion event refers to.
  const sideQuests: SideQuest[] = [];
  // Half the turns, rounded down: 320 gives 160 and 5 gives 2.
  const sequelTurn = turns >> 1;
  // A turn is a player block followed by a game master block, each between its own start and end
  // event. The steps in between depend on remainders of the turn number, so several may fall in
  // one turn.
  for (let turn = 0; turn < turns; turn++) {
    // Kept in a variable because the prompt event and the chat message at the end of the turn must
    // hold the same text.
    const prompt = pick(random, PROMPTS);
    events.push(new AdventureTurnStartObject({ turnNumber: turn, turnRole: "player" }));
    // Turns 0 to 5 give the user ids 7, 9, null, 9, 7 and null, so that prompts with and without
    // an online player are both stored.
    events.push(
      new AdventureUserPromptObject({
        turnNumber: turn,
        prompt,
        onlinePlayerUserId: turn % 3 === 2 ? null : turn % 2 === 0 ? 7 : 9,
      }),
    );
    events.push(new AdventureTurnEndObject({ turnNumber: turn, turnRole: "player" }));
    events.push(new AdventureTurnStartObject({ turnNumber: turn, turnRole: "gameMaster" }));
    // Three to seven paragraphs; only the last one is marked finished.
    const paragraphs = 3 + random.nextInt(5);
    for (let index = 0; index < paragraphs; index++) {
      events.push(
        new AdventureTextObject({
          turnNumber: turn,
          text: `${pick(random, SENTENCES)} `,
          isFinished: index === paragraphs - 1,
        }),
      );
      // The pause comes after the first paragraph of every sixth turn and so always has text on
      // both sides. It lasts 400 to 700 ms: turn 6 gives 400 + 50 * 6 = 700, turn 12 gives 650.
      if (index === 0 && turn % 6 === 0)
        events.push(
          new AdventurePauseObject({
            turnNumber: turn,
            duration: TimeSpan.fromMilliseconds(400 + 50 * (turn % 7)),
          }),
        );
    }
    if (turn % 4 === 1) {
      // The shift counts the fighting turns: 1, 5 and 9 give enemies 0, 1 and 2. After 96 turns
      // the list starts again, as 97 >> 2 is 24 and 24 % 24 is 0.
      const enemy = enemies[(turn >> 2) % enemies.length]!;
      // Turns 1, 17, 33 and so on. The test sits inside the fighting branch because each of these
      // also leaves 1 when divided by 4; the fights between them log hits without opening an
      // encounter.
      if (turn % 16 === 1) {
        events.push(new AdventureStartEncounterObject({ turnNumber: turn }));
        events.push(new AdventureEncounterObject({ turnNumber: turn, enemy }));
      }
      const character = pick(random, characters);
      // From 1 to 12. The character takes half of it, rounded down, so 7 costs 3 and 1 costs 0,
      // which puts a hit without damage in the range.
      const damage = 1 + random.nextInt(12);
      events.push(
        new AdventureEnemyHitObject({ turnNumber: turn, enemyId: enemy.id, enemyName: enemy.name, damage }),
      );
      events.push(
        new AdventureCharacterHitObject({ turnNumber: turn, damage: damage >> 1, characterXRef: character }),
      );
      // Repeats the character, enemy and amounts of the two hit events above, so that the battle
      // log and the event list tell the same fight.
      battles.push(
        new BattleRecord({
          characterRef: character,
          turnNumber: turn,
          adventureState: "adventureEncounter",
          damageInflicted: damage,
          damageTaken: damage >> 1,
          inflictedByEnemyRef: enemy.id,
        }),
      );
    }
    // Heals 2 to 9 points. The amount is drawn before the character, because an object literal
    // evaluates its properties in the order written; swapping the two lines would change the
    // fixture.
    if (turn % 10 === 3)
      events.push(
        new AdventureCharacterHealObject({
          turnNumber: turn,
          heal: 2 + random.nextInt(8),
          characterXRef: pick(random, characters),
        }),
      );
    // The offset of 200 keeps these names apart from the pool's items (0 to 15) and the quest
    // rewards (100 to 107). Turn 5 gives "Relic 205".
    if (turn % 12 === 5)
      events.push(
        new AdventureNewItemObject({
          turnNumber: turn,
          item: item(200 + turn),
          forCharacterXRef: pick(random, characters),
        }),
      );
    if (turn % 25 === 9) events.push(new AdventureChoiceObject({ turnNumber: turn }));
    // Turns 11, 61, 111 and so on. Dividing by 50 numbers the joins from 0, so the fifth, at turn
    // 211, brings back the first of the four.
    if (turn % 50 === 11) {
      const npc = npcs[Math.floor(turn / 50) % npcs.length]!;
      events.push(new AdventureNPCJoinObject({ turnNumber: turn, npc }));
    }
    // Twenty turns after a join, if the adventure lasts that long: at 320 turns the join of turn
    // 311 has no departure.
    if (turn % 50 === 31)
      events.push(new AdventureNPCDepartObject({ turnNumber: turn, npcCharacterXRef: "char-npc" }));
    // Turns 7, 47 and on to 287, which makes exactly eight quests in 320 turns; the limit matters
    // only for longer adventures.
    if (turn % 40 === 7 && sideQuests.length < 8) {
      const index = sideQuests.length;
      // The eight quests cover three states: four completed, two in progress and two on offer.
      // Each carries one reward of each kind, some claimed and some not, and the experience rises
      // from 150 to 325.
      const quest = new SideQuest(
        {
          title: `The Lost Bell ${index + 1}`,
          description: "Find the bell that fell from the old tower.",
          visualDescription: "A cracked bronze bell half sunk in mud",
          objective: "Return the bell to the chapel",
          expReward: 150 + index * 25,
          offeredAtTurn: turn,
          status: index < 4 ? "completed" : index < 6 ? "inProgress" : "offer",
          questRewards: [
            new ItemReward({ item: item(100 + index), wasClaimed: index < 4 }),
            // A companion reward keeps the companion's own keys when read back.
            new CompanionReward({ companion: companion(index), wasClaimed: index < 2 }),
            new SpecialAbilityReward({ specialAbility: ability(50 + index) }),
          ],
        },
        environment,
      );
      sideQuests.push(quest);
      events.push(new AdventureNewSideQuestObject({ turnNumber: turn, sideQuestId: quest.sideQuestId }));
    }
    // Twenty turns after an offer, so the newest quest is the one offered last: the quest of turn
    // 47 is completed at turn 67. The length check guards the index into the list.
    if (turn % 40 === 27 && sideQuests.length > 0)
      events.push(
        new AdventureSideQuestCompletedObject({
          turnNumber: turn,
          sideQuestId: sideQuests[sideQuests.length - 1]!.sideQuestId,
        }),
      );
    if (turn === sequelTurn) {
      // The first adventure ended here and went on as its sequel, with the fallen revived.
      events.push(new AdventureFinishedObject({ turnNumber: turn, successful: true }));
      events.push(new AdventureContinuedToSequelObject({ turnNumber: turn }));
      events.push(new AdventureRevivedCharactersObject({ turnNumber: turn }));
    }
    // Comes after all other events of the turn, so that a new step belongs above this line to stay
    // inside the turn.
    events.push(new AdventureTurnEndObject({ turnNumber: turn, turnRole: "gameMaster" }));
    chat.push(new ChatGPTMessage("user", prompt));
    // The reply is JSON put together by hand. The innkeeper's sentence contains double quotes,
    // which would end the string early, so they become single quotes.
    chat.push(
      new ChatGPTMessage("assistant", `{"story": "${pick(random, SENTENCES).replaceAll('"', "'")}"}`),
    );
    // Below 2000, while the prompt's tokens start at 3000, so the cached part never exceeds the
    // whole.
    const cached = random.nextInt(2000);
    usage.push(
      new TokenUsageRecord({
        reason: "adventureTurn (prompt)",
        tokenType: "prompt",
        tokens: 3000 + random.nextInt(4000),
        tokenPrice: 0.00000125,
        model: "gpt51",
        cachedTokens: cached,
      }),
    );
    // A retry is booked on turns 0, 17, 34 and so on, and tool calls on the same turns as the
    // fights.
    usage.push(
      new TokenUsageRecord({
        reason: "adventureTurn (completion)",
        tokenType: "completion",
        tokens: 200 + random.nextInt(600),
        tokenPrice: 0.00001,
        model: "gpt51",
        retryCount: turn % 17 === 0 ? 1 : 0,
        hasToolCalls: turn % 4 === 1,
      }),
    );
    if (turn % 5 === 0) {
      const key = String(turn);
      sceneFiles.set(key, `scene_${turn}.txt`);
      // The turn in base 36, padded to eight places: turn 40 becomes "14" and then
      // "asset00000014". Different turns give different names.
      sceneAssets.set(key, `asset${turn.toString(36).padStart(8, "0")}`);
      sceneUrls.set(key, `https://files.example.org/scenes/${turn}.webp`);
      sceneDescriptions.set(key, `Turn ${turn}: ${pick(random, SENTENCES)}`);
      // A scene picture is booked at a whole price per image ("0.0" for the free tier, "4.0").
      usage.push(
        new TokenUsageRecord({
          reason: "sceneImage",
          tokenType: "image",
          tokens: 1,
          tokenPrice: turn % 10 === 0 ? 0 : 4,
          model: "dall-e-3",
        }),
      );
    }
  }
  // Built only after the loop, since the text per turn is derived from the finished event list and
  // both must agree.
  const adventureStream = new AdventureStream({
    adventureObjects: events,
    textForTurns: AdventureStream.getTextForTurns(events),
  });
  // Several fields must fit the lists built above. The last scene turn is the highest multiple of
  // five below `turns`, 319 - 4 = 315 for 320, and so the last key of the scene maps. The message
  // log takes the final 60 chat messages, which are 30 turns. The current quest is the fifth, the
  // first still in progress, or null in a run too short to offer it. The adventure's id and the
  // guids of the 16 pool items are drawn here, after the loop's draws, in the order of the fields.
  return new AdventureModel({
    adventureId: random.uuidV4(),
    campaignType: "onlineGroup",
    adventureTheme: "fantasy",
    numberOfPlayers: 2,
    localeLanguageCode: "en",
    customAdventureSettings: null,
    publishedCustomAdventure: null,
    adventureGoal: "Ring the lost bells of Greywater before the flood returns.",
    worldSettings: null,
    adventureTitle: "The Bells of Greywater",
    adventureSummary: "The party came to Greywater as the river rose.",
    isFinished: false,
    finishedSuccessful: null,
    lastEncounterTurn: turns - 3,
    lastEncounterStartTurn: turns - 5,
    lastSceneTurn: turns - 1 - ((turns - 1) % 5),
    // Local time with microseconds, and UTC with whole milliseconds.
    created: new DateTime(2024, 5, 1, 13, 20, 5, 123, 456),
    lastPlayed: DateTime.utc(2024, 5, 2, 21, 7, 30, 250),
    externalId: null,
    externalUrl: null,
    isPublic: false,
    remindedOfBackup: true,
    backedUpAtTurn: 120,
    onlineGameId: "game-42",
    isCreator: true,
    onlinePlayers: [
      new OnlinePlayerStatus({
        playerUserId: 7,
        playerOrder: 1,
        playerName: "Ana",
        isOwner: true,
        isPending: false,
      }),
      new OnlinePlayerStatus({
        playerUserId: 9,
        playerOrder: 2,
        playerName: "Ben",
        isOwner: false,
        characterName: "Borin",
        isPending: false,
        notificationsEnabled: 1,
      }),
    ],
    onlinePlayerCharacters: new Map([
      ["7", "char-aria"],
      ["9", "char-borin"],
    ]),
    versionCreated: "1.4.0+88",
    versionLastPlayed: "1.5.2+97",
    adventureStream,
    tokenUsage: usage,
    chatGPTMessages: chat,
    messageLog: chat.slice(-60).map((message) => `${message.role}: ${message.message}`),
    sideQuests,
    characters: characters.slice(0, 3),
    allCharacters: characters,
    championsToUse: ["champ-1"],
    turnImagesFileNames: sceneFiles,
    turnImagesAssets: sceneAssets,
    turnImagesB64: new Map(),
    turnImagesCloudUrls: sceneUrls,
    turnSceneDescriptions: sceneDescriptions,
    newItemPool: Array.from({ length: 16 }, (_, index) => item(index)),
    itemsIn3D: new Map([["relic-1", false]]),
    charactersIntroduced: new Map(characters.map((id) => [id, true])),
    allEnemies: enemies,
    adventureCard: "Keep the tone grim but hopeful.",
    isSynced: true,
    associatedCharacterRefs: characters,
    associatedAssetRefs: [...sceneAssets.values()],
    battleLog: battles,
    continuedToSequelTurnNumbers: [sequelTurn],
    devContext: new Map([["continuedToSequelTurnNumbersInitialized", true]]),
    turnNumber: turns - 1,
    currentState: "adventureEncounter",
    previousState: "adventureTurn",
    currentEnemy: enemies[0]!,
    currentNPC: npcs[0]!,
    currentSideQuest: sideQuests[4] ?? null,
    localSavePath: "online_games/game-42/",
    lastPrompt: null,
    awaitingTurnEnd: false,
    backgroundLoadingCount: 0,
    sendingToGPT: 0,
    showLoadingIndicator: false,
    isGeneratingSceneImage: false,
    currentShowingTurn: turns - 1,
    currentTurnIsFinished: true,
    localSlotNumber: 3,
    turnOrder: "roundRobin",
    turnWaitPeriod: null,
    maxPlayers: 4,
    intensityLevel: 2,
    isStub: false,
  });
}

/**
 * Resolved from the script's own folder, so the result does not depend on where the command is
 * started.
 */
export const FIXTURE_PATH = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "../src/records/test-data/adventure-fixture.json",
);

// True only when the script itself is run; importing it for the builder writes no file.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const text = encodeJson(buildFixtureAdventure().toJson());
  fs.writeFileSync(FIXTURE_PATH, text);
  // Formats the file in place, so it has to follow the write. If the formatter fails, execFileSync
  // throws: the compact text stays on disk and the line below is not printed.
  execFileSync("npx", ["biome", "format", "--write", FIXTURE_PATH], { stdio: "inherit" });
  // Counts the compact text, not the longer formatted file.
  console.log(`${FIXTURE_PATH}: ${text.length} characters`);
}
