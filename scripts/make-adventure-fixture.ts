/**
 * Writes src/records/test-data/adventure-fixture.json: a stored adventure of a few hundred turns
 * built through the records (events, characters, enemies, side quests, turn-keyed maps), for the
 * round-trip test and the benchmark. Seeded, so every run writes the same text.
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
  AdventureCharacterHitObject,
  AdventureEnemyHitObject,
  AdventureModel,
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  BattleRecord,
  ChatGPTMessage,
  DateTime,
  EnemyInfo,
  encodeJson,
  InventoryItem,
  ItemReward,
  OnlinePlayerStatus,
  type RecordEnvironment,
  SideQuest,
  TokenUsageRecord,
} from "../src/records/index";

export const FIXTURE_TURNS = 320;
const SEED = 20240501;
const START_MS = 1_714_564_800_000;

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

function pick<T>(random: SeededRandom, items: readonly T[]): T {
  return items[random.nextInt(items.length)]!;
}

/** The fixture adventure, built through the records with a seeded random source and a fixed clock. */
export function buildFixtureAdventure(): AdventureModel {
  const random = new SeededRandom(SEED);
  const environment: RecordEnvironment = { clock: new FakeClock(START_MS), random };
  const characters = ["char-aria", "char-borin", "char-cael", "char-dusk"];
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
  const item = (index: number): InventoryItem =>
    new InventoryItem(
      {
        name: `Relic ${index}`,
        shortDescription: "An old relic humming with power",
        visualDescription: "A bronze disc engraved with runes",
        weightInKg: 0.5 + index,
        specialAbilities: [],
        creatorUserId: 7,
      },
      environment,
    );
  const events: AdventureObject[] = [];
  const chat: ChatGPTMessage[] = [];
  const usage: TokenUsageRecord[] = [];
  const battles: BattleRecord[] = [];
  const sceneFiles = new Map<string, string>();
  const sceneAssets = new Map<string, string>();
  const sceneUrls = new Map<string, string>();
  const sceneDescriptions = new Map<string, string>();
  for (let turn = 0; turn < FIXTURE_TURNS; turn++) {
    const prompt = pick(random, PROMPTS);
    events.push(new AdventureTurnStartObject({ turnNumber: turn, turnRole: "player" }));
    events.push(new AdventureUserPromptObject({ turnNumber: turn, prompt, onlinePlayerUserId: null }));
    events.push(new AdventureTurnEndObject({ turnNumber: turn, turnRole: "player" }));
    events.push(new AdventureTurnStartObject({ turnNumber: turn, turnRole: "gameMaster" }));
    const paragraphs = 3 + random.nextInt(5);
    for (let index = 0; index < paragraphs; index++)
      events.push(
        new AdventureTextObject({
          turnNumber: turn,
          text: `${pick(random, SENTENCES)} `,
          isFinished: index === paragraphs - 1,
        }),
      );
    if (turn % 4 === 1) {
      const enemy = enemies[(turn >> 2) % enemies.length]!;
      const character = pick(random, characters);
      const damage = 1 + random.nextInt(12);
      events.push(
        new AdventureEnemyHitObject({ turnNumber: turn, enemyId: enemy.id, enemyName: enemy.name, damage }),
      );
      events.push(
        new AdventureCharacterHitObject({ turnNumber: turn, damage: damage >> 1, characterXRef: character }),
      );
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
    events.push(new AdventureTurnEndObject({ turnNumber: turn, turnRole: "gameMaster" }));
    chat.push(new ChatGPTMessage("user", prompt));
    chat.push(
      new ChatGPTMessage("assistant", `{"story": "${pick(random, SENTENCES).replaceAll('"', "'")}"}`),
    );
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
    usage.push(
      new TokenUsageRecord({
        reason: "adventureTurn (completion)",
        tokenType: "completion",
        tokens: 200 + random.nextInt(600),
        tokenPrice: 0.00001,
        model: "gpt51",
      }),
    );
    if (turn % 5 === 0) {
      const key = String(turn);
      sceneFiles.set(key, `scene_${turn}.txt`);
      sceneAssets.set(key, `asset${turn.toString(36).padStart(8, "0")}`);
      sceneUrls.set(key, `https://files.example.org/scenes/${turn}.webp`);
      sceneDescriptions.set(key, `Turn ${turn}: ${pick(random, SENTENCES)}`);
    }
  }
  const sideQuests = Array.from(
    { length: 6 },
    (_, index) =>
      new SideQuest(
        {
          title: `The Lost Bell ${index + 1}`,
          description: "Find the bell that fell from the old tower.",
          visualDescription: "A cracked bronze bell half sunk in mud",
          objective: "Return the bell to the chapel",
          expReward: 150 + index * 25,
          offeredAtTurn: index * 40,
          status: index < 3 ? "completed" : "inProgress",
          questRewards: [new ItemReward({ item: item(100 + index), wasClaimed: index < 3 })],
        },
        environment,
      ),
  );
  const adventureStream = new AdventureStream({
    adventureObjects: events,
    textForTurns: AdventureStream.getTextForTurns(events),
  });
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
    lastEncounterTurn: FIXTURE_TURNS - 3,
    lastEncounterStartTurn: FIXTURE_TURNS - 5,
    lastSceneTurn: FIXTURE_TURNS - 1 - ((FIXTURE_TURNS - 1) % 5),
    created: DateTime.fromMillisecondsSinceEpoch(START_MS),
    lastPlayed: DateTime.fromMillisecondsSinceEpoch(START_MS + 86_400_000),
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
    continuedToSequelTurnNumbers: [],
    devContext: new Map([["continuedToSequelTurnNumbersInitialized", true]]),
    turnNumber: FIXTURE_TURNS - 1,
    currentState: "adventureEncounter",
    previousState: "adventureTurn",
    currentEnemy: enemies[0]!,
    currentNPC: null,
    currentSideQuest: null,
    localSavePath: "online_games/game-42/",
    lastPrompt: null,
    awaitingTurnEnd: false,
    backgroundLoadingCount: 0,
    sendingToGPT: 0,
    showLoadingIndicator: false,
    isGeneratingSceneImage: false,
    currentShowingTurn: FIXTURE_TURNS - 1,
    currentTurnIsFinished: true,
    localSlotNumber: 3,
    turnOrder: "roundRobin",
    turnWaitPeriod: null,
    maxPlayers: 4,
    intensityLevel: 2,
    isStub: false,
  });
}

export const FIXTURE_PATH = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "../src/records/test-data/adventure-fixture.json",
);

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const text = encodeJson(buildFixtureAdventure().toJson());
  fs.writeFileSync(FIXTURE_PATH, text);
  execFileSync("npx", ["biome", "format", "--write", FIXTURE_PATH], { stdio: "inherit" });
  console.log(`${FIXTURE_PATH}: ${text.length} characters`);
}
