/*
 * Builds the adventure records that the prompt tests feed to the code under test, with fixed
 * values that the expected texts repeat word for word. Small builders feed larger ones: the item
 * and the companion go into one set of character fields, from which both heroes are made, and the
 * adventure data goes into the adventure. Where a builder takes changes, they are laid over its
 * defaults, so a test names just what matters to it. Two in-memory sources stand in for the
 * character and champion stores, and a prompt manager is built on top of them. Changing a value
 * here changes the expected texts in the tests that spell it out.
 */
import {
  ChampionX,
  CharacterMemory,
  type CharacterTrait,
  CharacterX,
  type CharacterXFields,
  Companion,
  DateTime,
  EnemyInfo,
  InventoryItem,
  MemoryOrigin,
  MemoryPiece,
  NPCInfo,
  SideQuest,
  type SideQuestStatus,
  SpecialAbility,
} from "../../records";
import type { PromptChampionSource } from "./character-prompt-json";
import type { PromptAdventure, PromptAdventureData } from "./prompt-adventure";
import { type PromptCharacterSource, PromptManager } from "./prompt-manager";

/*
 * Small records for the prompt tests. Each carries what a prompt must leave out (pictures, ids,
 * dates) next to what it must keep, and a whole real (2.0) that must keep its fraction.
 */

const CREATED = DateTime.utc(2024, 3, 2, 10, 30);

export function lantern(): InventoryItem {
  return new InventoryItem({
    guid: "g-lantern",
    name: "Lantern",
    shortDescription: "Burns all night.",
    visualDescription: "Dented brass.",
    weightInKg: 1.5,
    specialAbilities: [new SpecialAbility({ title: "Glow", description: "Lights a room." })],
    creationDate: CREATED,
    creatorUserId: 7,
    imageCloudUrl: "https://cdn.example/lantern.png",
  });
}

/**
 * The weight is written as 2 but stands for a real number, so this is the record that exercises
 * the kept fraction; the lantern's 1.5 would show its fraction anyway.
 */
export function owl(): Companion {
  return new Companion({
    guid: "g-owl",
    name: "Hoot",
    shortDescription: "A barn owl.",
    visualDescription: "Grey feathers.",
    weightInKg: 2,
    specialAbilities: [new SpecialAbility({ title: "Night Sight", description: "Sees in the dark." })],
    creationDate: CREATED,
    creatorUserId: 7,
    species: "owl",
    background: "Raised in a belfry.",
    age: 3,
    inventorySlots: 2,
  });
}

/**
 * The map keeps the order of the pairs, so a test can rely on the order in which traits are
 * written out. A trait given twice keeps its first place and takes the later value.
 */
export function traits(values: readonly (readonly [CharacterTrait, number])[]): Map<CharacterTrait, number> {
  return new Map(values);
}

/**
 * Mira's complete field set and the base for Brann as well. The owl is built twice, once for the
 * inventory and once for the companions: two separate objects with the same guid. A field added
 * here reaches Brann too unless he overrides it.
 */
export function characterFields(): CharacterXFields {
  return {
    characterId: "C_1",
    uniqueId: "mira000000000001",
    name: "Mira",
    gender: "Female",
    race: "Elf",
    characterClass: "Ranger",
    age: "120",
    alignment: "Neutral Good",
    description: "Silver hair.",
    background: "Forest-born.",
    maxHitPoints: 110,
    personality: "Wry.",
    isNPC: false,
    championRef: null,
    wasChampion: false,
    hitPoints: 90,
    commentaries: ["Onward."],
    inventory: [lantern(), owl()],
    xp: 2500,
    level: "level3",
    specialAbilities: [
      new SpecialAbility({ title: "Track", description: "Follows any trail.", isCustom: true }),
    ],
    companions: [owl()],
    extraInventorySlots: 1,
    traits: traits([
      ["force", 20],
      ["intellect", 9],
      ["charm", 3],
    ]),
    characterImageRef: "asset-mira",
    characterImages: ["asset-mira"],
    isGeneratingImage: false,
  };
}

/**
 * Changes replace whole fields and are not merged into them: passing traits with one entry drops
 * the other three. The spread comes last, so a key that is present with the value undefined also
 * overwrites the default.
 */
export function mira(changes: Partial<CharacterXFields> = {}): CharacterX {
  return new CharacterX({ ...characterFields(), ...changes });
}

/**
 * Starts from Mira's fields, so what is not overridden stays hers, such as the description "Silver
 * hair." and the one extra inventory slot. The lists are emptied and he is at full health, 100 of
 * 100, which keeps his expected JSON short; a test makes him dead by passing hitPoints 0.
 */
export function brann(changes: Partial<CharacterXFields> = {}): CharacterX {
  return new CharacterX({
    ...characterFields(),
    characterId: "C_2",
    uniqueId: "brann00000000002",
    name: "Brann",
    gender: "Male",
    race: "Dwarf",
    characterClass: "Smith",
    age: "60",
    alignment: "",
    background: "Mountain halls.",
    maxHitPoints: 100,
    personality: "Loud.",
    hitPoints: 100,
    inventory: [],
    xp: 0,
    level: "level1",
    specialAbilities: [],
    companions: [],
    traits: traits([["endurance", 5]]),
    ...changes,
  });
}

/**
 * The champion points to Mira through her uniqueId, not through her characterId "C_1"; the two
 * must stay equal for the link to hold. One memory has an access count and the other leaves it
 * out, so both forms are covered.
 */
export function miraChampion(changes: { decommissioned?: boolean } = {}): ChampionX {
  return new ChampionX({
    id: "champ-mira",
    isStub: false,
    characterRef: "mira000000000001",
    headshotImageRef: "asset-head",
    fullName: "Mira Vale",
    nameRepresentation: "first",
    lifeTimeTurns: 42,
    conversations: ["conv-1"],
    memory: new CharacterMemory({
      memoryPieces: [
        new MemoryPiece({
          id: "mem-1",
          createdAt: CREATED,
          origin: new MemoryOrigin({ type: "adventure", sourceId: "adv-1" }),
          information: "Saved the miller's son.",
          accessCount: 3,
        }),
        new MemoryPiece({
          id: "mem-2",
          createdAt: CREATED,
          origin: new MemoryOrigin({ type: "chat", sourceId: "conv-1" }),
          information: "Fears deep water.",
        }),
      ],
    }),
    lastPlayedAdventureSlot: 2,
    lastPlayedAdventure: "adv-1",
    participatingAdventureSlots: [2],
    participatingAdventureIds: ["adv-1"],
    decommissioned: changes.decommissioned ?? false,
    isSynced: true,
  });
}

/**
 * The hit points, 45 of 60, differ from the maximum so that a text mixing up the two numbers would
 * be noticed.
 */
export function ghoul(): EnemyInfo {
  return new EnemyInfo({
    id: "enemy-1",
    name: "Ghoul",
    visualDescription: "Pale and hungry.",
    skills: ["bite", "claw"],
    maxHitPoints: 60,
    level: 2,
    hitPoints: 45,
    imageCloudUrl: "https://cdn.example/ghoul.png",
  });
}

export function hermit(): NPCInfo {
  return new NPCInfo({
    id: "npc-1",
    name: "Old Tam",
    personality: "Grumpy but kind.",
    visualDescription: "A long beard.",
  });
}

/**
 * The index runs through the texts and numbers, so several quests in one prompt can be told apart:
 * quest(3) has the id "quest-3", the title "Quest 3", a reward of 300 and was offered at turn 3.
 */
export function quest(index: number, status: SideQuestStatus = "inProgress"): SideQuest {
  return new SideQuest({
    sideQuestId: `quest-${index}`,
    title: `Quest ${index}`,
    description: `Do task ${index}.`,
    visualDescription: `Scene ${index}.`,
    objective: `Finish ${index}.`,
    expReward: 100 * index,
    offeredAtTurn: index,
    status,
    questRewards: [],
  });
}

/** Characters by unique id, each a placeholder when not held, as the character repository gives. */
export class FakeCharacters implements PromptCharacterSource {
  readonly characters = new Map<string, CharacterX>();

  /**
   * Characters are keyed by uniqueId; when two share one, the later replaces the earlier.
   */
  constructor(characters: readonly CharacterX[] = []) {
    for (const character of characters) this.characters.set(character.uniqueId, character);
  }

  /**
   * A miss builds a new placeholder and does not store it. It has the requested id and an empty
   * name but otherwise Mira's fields, so a test that forgets to register its character sees her
   * data instead of an error.
   */
  loadCharacterSync(uniqueId: string): CharacterX {
    return this.characters.get(uniqueId) ?? mira({ characterId: "C_X", uniqueId, name: "" });
  }
}

/** The champions in the cache; every lookup is recorded, to show that nothing else is asked. */
export class FakeChampions implements PromptChampionSource {
  readonly asked: string[] = [];

  constructor(readonly cached: readonly ChampionX[] = []) {}

  /**
   * The request is noted before the search, so misses and repeated requests are listed too, in the
   * order they came.
   */
  championIfLoaded(championRef: string): ChampionX | null {
    this.asked.push(championRef);
    return this.cached.find((champion) => champion.id === championRef) ?? null;
  }
}

/**
 * Takes the characters first, while the prompt manager's constructor takes the champions first.
 * The fakes are created here and not handed back; a test that wants to inspect the recorded
 * champion lookups has to build them itself.
 */
export function promptManagerFor(
  characters: readonly CharacterX[] = [],
  champions: readonly ChampionX[] = [],
): PromptManager {
  return new PromptManager(new FakeChampions(champions), new FakeCharacters(characters));
}

export function adventureData(changes: Partial<PromptAdventureData> = {}): PromptAdventureData {
  return {
    adventureTheme: "fantasy",
    customAdventureSettings: null,
    worldSettings: null,
    adventureGoal: null,
    adventureCard: null,
    sideQuests: [],
    ...changes,
  };
}

/**
 * The adventure data is set after the spread on purpose: the partial data given by a test is first
 * completed with the defaults. With the order reversed, passing just a goal would leave an
 * adventure without its theme and its side quest list.
 */
export function adventure(
  changes: { adventureData?: Partial<PromptAdventureData> } & Partial<
    Omit<PromptAdventure, "adventureData">
  > = {},
): PromptAdventure {
  return {
    characters: [],
    currentEnemy: null,
    currentNPC: null,
    ...changes,
    adventureData: adventureData(changes.adventureData),
  };
}
