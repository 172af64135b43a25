/*
 * Checks the answers a live adventure gives about its record: dialogue, party, levels, item pool,
 * side quests, online players and champions. The tests build a record with chosen contents, ask,
 * and compare; apart from the champion test they go through `adventureWithParty`, which stores the
 * party before the adventure is made. Character answers combine two sources, the ids listed in the
 * record and the characters held by the repository, so several cases make those two disagree.
 */
import { describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureCampaignType,
  type CharacterLevel,
  ChatGPTMessage,
  OnlinePlayerStatus,
  SideQuest,
  type SideQuestStatus,
} from "../../records";
import { rope } from "../../records/characters/character-test-fixtures";
import { testChampion } from "./adventure-fakes";
import { liveAdventureSetup, testCharacter } from "./adventure-test-setup";

const images = new NodeImages();

/**
 * The id, the status and the turn of the offer can vary; the other fields are fixed because the
 * queries tested here do not read them.
 */
function quest(sideQuestId: string, status: SideQuestStatus, offeredAtTurn = 0): SideQuest {
  return new SideQuest({
    sideQuestId,
    title: `Quest ${sideQuestId}`,
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 10,
    offeredAtTurn,
    status,
    questRewards: [],
  });
}

function player(playerUserId: number): OnlinePlayerStatus {
  return new OnlinePlayerStatus({
    playerUserId,
    playerOrder: 1,
    playerName: "P",
    isOwner: false,
    isPending: false,
  });
}

/** An adventure whose party is stored, so that loading puts every member into the character cache. */
async function adventureWithParty(
  party: Parameters<typeof testCharacter>[0][],
  changes: Parameters<ReturnType<typeof liveAdventureSetup>["adventureWith"]>[0] = {},
) {
  // Each call makes its own setup, so stored and cached characters do not carry over from one test
  // to the next.
  const setup = liveAdventureSetup({ images });
  // Must come before the adventure is made: its constructor starts the loading, which prints and
  // passes over a character it cannot find instead of failing.
  for (const fields of party) await setup.storeCharacter(testCharacter(fields));
  const ids = party.map((fields) => fields.uniqueId);
  const adventure = await setup.adventureWith({ characters: ids, allCharacters: ids, ...changes });
  return { setup, adventure };
}

describe("the live adventure's questions", () => {
  it("gives the last player and game-master turns oldest first, skipping system messages", async () => {
    // The closing system message is the telling one: if messages were counted before filtering,
    // the last three would hold only two dialogue lines.
    const { adventure } = await adventureWithParty([], {
      chatGPTMessages: [
        new ChatGPTMessage("system", "rules"),
        new ChatGPTMessage("user", "I open the door"),
        new ChatGPTMessage("assistant", "It creaks"),
        new ChatGPTMessage("user", "I step in"),
        new ChatGPTMessage("assistant", "Darkness"),
        new ChatGPTMessage("system", "summary"),
      ],
    });
    // Asking for ten gives the four dialogue lines there are, and asking for none gives an empty
    // list.
    expect({
      three: adventure.lastTurns(3),
      ten: adventure.lastTurns(10),
      none: adventure.lastTurns(0),
    }).toEqual({
      three: ["Game Master: It creaks", "Player: I step in", "Game Master: Darkness"],
      ten: [
        "Player: I open the door",
        "Game Master: It creaks",
        "Player: I step in",
        "Game Master: Darkness",
      ],
      none: [],
    });
  });

  // The means are 5/3 = 1.67, which rounds to 2, then 3/2 = 1.5 to 2, and 4/3 = 1.33 to 1. An
  // empty party answers 0 before the division, which would otherwise be 0/0.
  it.each<[string, CharacterLevel[], number]>([
    ["levels 1, 2 and 2", ["level1", "level2", "level2"], 2],
    ["levels 1 and 2 (1.5 rounds up)", ["level1", "level2"], 2],
    ["levels 1, 1 and 2", ["level1", "level1", "level2"], 1],
    ["one character at level 7", ["level7"], 7],
    ["no party", [], 0],
  ])("averages the party's %s to %i", async (_name, levels, average) => {
    // The index makes the ids distinct even where levels repeat; equal ids would stand for one
    // character.
    const { adventure } = await adventureWithParty(
      levels.map((level, index) => ({ uniqueId: `c${index}`, level })),
    );
    expect(adventure.averageCharacterLevel()).toBe(average);
  });

  it("finds the later of two pool items of one guid, and nothing for an unknown guid", async () => {
    const first = rope("same");
    const later = rope("same");
    const { adventure } = await adventureWithParty([], { newItemPool: [rope("other"), first, later] });
    // `toBe` compares identity, which is needed because both ropes carry the same guid and equal
    // contents could not tell them apart.
    expect(adventure.getItemFromPool("same")).toBe(later);
    expect(adventure.getItemFromPool("missing")).toBeNull();
  });

  // The limit is five quests in progress: four allow another, five do not. The third row has seven
  // quests but still only four in progress, so it is allowed. The online rows are refused with no
  // quest in progress, which shows that the campaign type alone decides there.
  it.each<[AdventureCampaignType, SideQuestStatus[], boolean]>([
    ["soloCampaign", ["inProgress", "inProgress", "inProgress", "inProgress"], true],
    ["soloCampaign", ["inProgress", "inProgress", "inProgress", "inProgress", "inProgress"], false],
    [
      "soloCampaign",
      ["inProgress", "inProgress", "inProgress", "inProgress", "completed", "offer", "declined"],
      true,
    ],
    ["localGroup", [], true],
    ["onlineGroup", [], false],
    ["onlineGroup", ["completed"], false],
  ])(
    "allows a new side quest in a %s adventure with quests %j: %s",
    async (campaignType, statuses, allowed) => {
      const { adventure } = await adventureWithParty([], {
        campaignType,
        sideQuests: statuses.map((status, index) => quest(`q${index}`, status)),
      });
      expect(adventure.isCreatingSideQuestAllowed()).toBe(allowed);
    },
  );

  it("counts and lists the quests in progress and the completed ones, in list order", async () => {
    const { adventure } = await adventureWithParty([], {
      sideQuests: [
        quest("a", "completed"),
        quest("b", "inProgress"),
        quest("c", "offer"),
        quest("d", "inProgress"),
      ],
    });
    expect({
      active: adventure.activeSideQuests.map((q) => q.sideQuestId),
      activeCount: adventure.activeSideQuestCount,
      completed: adventure.completedSideQuests.map((q) => q.sideQuestId),
      completedCount: adventure.completedSideQuestCount,
    }).toEqual({ active: ["b", "d"], activeCount: 2, completed: ["a"], completedCount: 1 });
  });

  it("maps the party through the character repository and tells players from non-player characters", async () => {
    // The short ids differ from the storage ids, so a lookup that mixed up the two would find
    // nobody.
    const { adventure } = await adventureWithParty([
      { uniqueId: "hero", characterId: "C_1", inventory: [rope("r1")] },
      { uniqueId: "guide", characterId: "C_2", isNPC: true, inventory: [rope("r2"), rope("r3")] },
    ]);
    expect({
      party: adventure.characters.map((c) => c.uniqueId),
      players: adventure.playerCharacters().map((c) => c.uniqueId),
      npcs: adventure.npcCharacters().map((c) => c.uniqueId),
      hasNPCs: adventure.hasNPCs(),
      byShortId: adventure.getCharacterByInAdventureCharacterId("C_2")?.uniqueId,
      unknownShortId: adventure.getCharacterByInAdventureCharacterId("C_9"),
      inventory: adventure.combinedInventory.map((item) => item.guid),
    }).toEqual({
      party: ["hero", "guide"],
      players: ["hero"],
      npcs: ["guide"],
      hasNPCs: true,
      byShortId: "guide",
      unknownShortId: null,
      inventory: ["r1", "r2", "r3"],
    });
  });

  it("finds an online player's character, and none for a player without an entry", async () => {
    // Player 8 has an entry, but it names someone outside the party. The lookup searches the party
    // for that id, so the answer is null, just as for player 9, who has no entry.
    const { adventure } = await adventureWithParty([{ uniqueId: "hero" }, { uniqueId: "rogue" }], {
      onlinePlayerCharacters: new Map([
        ["7", "rogue"],
        ["8", "left-the-party"],
      ]),
    });
    expect(adventure.characterForOnlinePlayer(player(7))?.uniqueId).toBe("rogue");
    expect(adventure.characterForOnlinePlayer(player(9))).toBeNull();
    expect(adventure.characterForOnlinePlayer(player(8))).toBeNull();
  });

  it("gives a character that was ever in the party, and fails for another adventure's character", async () => {
    const { setup, adventure } = await adventureWithParty([{ uniqueId: "hero" }]);
    await setup.storeCharacter(testCharacter({ uniqueId: "fallen" }));
    // "fallen" is listed among everyone ever in the party but not in the present one, so this
    // adventure must still give it.
    const withFallen = await setup.adventureWith({ characters: ["hero"], allCharacters: ["fallen", "hero"] });
    const fallen = withFallen.getCharacter("fallen");
    // Both adventures share one setup and so one character repository. The first one refuses
    // because its own list lacks the id, not because the character is unknown.
    const foreign = adventure.getCharacter("fallen");
    // The check of `ok` lets the type narrow to a success; a failure would yield false and not
    // match the id.
    expect(fallen.ok && fallen.value.uniqueId).toBe("fallen");
    expect(foreign.ok).toBe(false);
    expect(foreign.ok ? null : foreign.error.message).toContain("fallen");
  });

  it("gives the champions to use from the champion repository, in list order", async () => {
    const setup = liveAdventureSetup({ images });
    // Cached by hand, since the adventure's loading fetches only the champions its party members
    // refer to. They go in opposite to the record's order, so the expected names prove that the
    // record's list decides the order.
    setup.champions.cached.set("ch-2", testChampion("ch-2", "c2", { fullName: "Bo Berg" }));
    setup.champions.cached.set("ch-1", testChampion("ch-1", "c1", { fullName: "Al Ash" }));
    const adventure = await setup.adventureWith({ championsToUse: ["ch-1", "ch-2"] });
    expect(adventure.championsToUse.map((champion) => champion.fullName)).toEqual(["Al Ash", "Bo Berg"]);
  });
});
