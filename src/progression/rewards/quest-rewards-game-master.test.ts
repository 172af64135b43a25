/*
 * Plays quest turns and a level-up against the local chat server, so that rewards and companions
 * come from its game master and not from canned objects. For quests, a keyword in the player's
 * message leads to an offer, the play driver accepts it, and the rewards are then read back from
 * the adventure repository. For the level-up, the claim check runs over real character storage
 * with scripted dialog picks. Both cases share one chat kit, and each starts its own encounter
 * world, which is disposed after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { KEYWORD_TABLE } from "../../../server/chat/game-master/keywords";
import { type AdventureRecorder, characterHitPointsThroughRepository } from "../../engine";
import { type EncounterWorld, startEncounterWorld } from "../../engine/encounters/encounter-test-world";
import { PlayDriver } from "../../engine/play-driver/play-driver";
import { appLocalizationsEn } from "../../l10n";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  CompanionReward,
  ItemReward,
  type Reward,
  type RewardType,
  type SideQuest,
  SpecialAbilityReward,
} from "../../records";
import { AdventureLogViewEventsBloc, CharacterEntitledBonusesCubit, Result } from "../../shared";
import { CharacterService } from "../character-service";
import { CharacterLevelCheck } from "../level-check/character-level-check";
import { FakeBonusClaimDialogs, FakeDialogHost } from "../level-check/level-check-fakes";
import { QUEST_REWARD_FACTORY } from "./reward-factories";

/*
 * The rewards made by the local server's game master: the game tools' reward factory wired to
 * progression's, a side quest offered on a turn and its rewards made by the turn engine's own
 * generators; and a level-up's companions written by the game master for the chooser.
 */

let chat: ChatKit;
/**
 * Set by `newWorld` and read by `questOf` and the cases, so `newWorld` has to run first in each
 * case.
 */
let world: EncounterWorld;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
// The optional call covers a case that failed before its world was assigned.
afterEach(() => world?.dispose());

async function newWorld(): Promise<EncounterWorld> {
  world = startEncounterWorld(await chat.user(), {
    images: new NodeImages(),
    serverUrl: chat.server.url,
    gameTools: { rewards: QUEST_REWARD_FACTORY },
    storedCharacterEdits: true,
  });
  // The adventure log shows a quest taken on; the play driver follows its bus.
  world.kit.setup.tree.provide(AdventureLogViewEventsBloc, new AdventureLogViewEventsBloc());
  return world;
}

const MIRA = { uniqueId: "mira", characterId: "C_1", name: "Mira" };
/**
 * Should the table have no `sideQuest` entry, the list is empty, the loop below plays nothing, and
 * the final check of the three kinds fails.
 */
const QUEST_WORDS = KEYWORD_TABLE.find((entry) => entry.intent === "sideQuest")?.keywords ?? [];

/**
 * An unforeseen reward class becomes "unknown", which stays in the set and makes the final
 * comparison fail instead of passing unnoticed.
 */
function kindOf(reward: Reward): RewardType | "unknown" {
  if (reward instanceof ItemReward) return "item";
  if (reward instanceof CompanionReward) return "companion";
  if (reward instanceof SpecialAbilityReward) return "specialAbility";
  return "unknown";
}

/** Plays one turn asking for a quest with the keyword; the quest the turn engine stored. */
async function questOf(recorder: AdventureRecorder, keyword: string): Promise<SideQuest | undefined> {
  const driver = new PlayDriver(recorder, {
    timing: "late",
    npcAnswer: "decline",
    sideQuestOffers: {
      moveToNewSideQuest: async (offered) => {
        // The dialog's yes is queued before the move to the quest, so the answer is already there
        // when the dialog asks for it.
        world.kit.sideQuestDialog.answers.push(true);
        await offered.moveToNewSideQuest();
      },
    },
    hitPoints: characterHitPointsThroughRepository(world.kit.setup.characters),
  });
  try {
    await driver.submit(`We ask the innkeeper whether she has a ${keyword} for us`);
    await driver.reveal();
  } finally {
    // Runs even when submitting or revealing throws, so a failed turn does not leave its driver
    // behind for the next keyword.
    driver.dispose();
  }
  // The newest quest is the last in the list; without any quest this is undefined, which the
  // caller's length check turns into a failure.
  return recorder.adventureData.sideQuests.at(-1);
}

describe("a side quest's rewards made through the wired factory", () => {
  it("stores quests whose rewards hold a made item, companion or ability", async () => {
    await newWorld();
    const kinds = new Set<string>();
    // Each quest word leads the game master to other rewards; the words are played until every
    // kind was made once.
    for (const keyword of QUEST_WORDS) {
      // Each keyword gets an adventure of its own at turn 6, so an earlier quest cannot be
      // mistaken for the one just made.
      const recorder = await world.recorderOf([MIRA], { turnNumber: 6, currentState: "adventureTurn" });
      const quest = await questOf(recorder, keyword);
      expect(quest?.questRewards.length ?? 0).toBeGreaterThan(0);
      // Read through the repository, not from the recorder, so the checks below look at what was
      // stored.
      const stored = world.kit.setup.repository.loadAdventureSync(recorder.adventureId).adventureData;
      for (const reward of stored.sideQuests.at(-1)?.questRewards ?? []) {
        kinds.add(kindOf(reward));
        expect([reward.wasClaimed, reward.getName().length > 0]).toEqual([false, true]);
        if (reward instanceof ItemReward) {
          // `createItemReward` adds the item to the pool without waiting for it; the matching guid
          // shows that the pool holds the very item the reward carries.
          expect(stored.newItemPool.map((item) => item.guid)).toContain(reward.item.guid);
        }
        if (reward instanceof CompanionReward) expect(reward.companion.species.length).toBeGreaterThan(0);
        if (reward instanceof SpecialAbilityReward) {
          expect(reward.specialAbility.description.length).toBeGreaterThan(0);
        }
      }
      // Three distinct kinds are enough, which saves the turns of the remaining keywords.
      if (kinds.size === 3) break;
    }
    // Sorted because the order in which the kinds turn up depends on the keywords.
    expect([...kinds].sort()).toEqual(["companion", "item", "specialAbility"]);
  });
});

describe("a level-up's companions written by the game master", () => {
  it("asks the model once per companion and adds the one picked each time", async () => {
    await newWorld();
    const recorder = await world.recorderOf([MIRA], { turnNumber: 6, currentState: "adventureTurn" });
    const setup = world.kit.setup;
    const bonuses = new CharacterEntitledBonusesCubit(new MemoryKeyValueBox());
    setup.tree.provide(CharacterEntitledBonusesCubit, bonuses);
    // This one entry leads to the two rounds of choosing that the two scripted picks answer.
    bonuses.addEntitledBonus(2, "companion", "mira");
    const log: string[] = [];
    const dialogs = new FakeBonusClaimDialogs(log);
    // Positions in the offered lists: the first name of the first offer, then the second name of
    // the second.
    dialogs.picks.push(0, 1);
    const service = new CharacterService({ characters: setup.characters, assets: setup.assets });
    const check = new CharacterLevelCheck({
      progression: {
        entitleBonusesForLevelingUp: () => {},
        showLevelUpAnimation: async () => {},
      },
      dialogs,
      gameManager: () => ({ currentAdventure: () => recorder.adventure }),
      characterService: () => service,
      characters: () => ({
        updateCharacter: (id, update) => setup.characters.updateCharacter(id, update),
        saveToCloud: async () => Result.ok(true),
      }),
      adventures: () => setup.repository,
      liveAdventure: () => ({ recorder }),
      stateTree: () => setup.tree,
      rootDialogs: () => new FakeDialogHost(log, "root "),
      localizations: () => appLocalizationsEn,
      analytics: () => {},
    });
    // Taken just before claiming, so the difference below counts only the requests the claim
    // sends.
    const before = world.sentRequests().length;

    await check.claimBonusesForCharacter("mira", { mounted: true }, () => {});

    // Each log line holds a dialog title followed by the offered names; without the title,
    // splitting at the commas leaves one list of names per dialog.
    const offered = log.map((line) => line.replace("choose Choose Your Companion: ", "").split(", "));
    // Two requests for two lists of three names: one request writes a whole choice, not a single
    // companion.
    expect([world.sentRequests().length - before, offered.map((names) => names.length)]).toEqual([2, [3, 3]]);
    // The companion joins without being waited for: wait for the record to hold both.
    for (let round = 0; round < 50; round++) {
      // Reloads the record for at most 50 rounds, yielding to the event loop between them. If the
      // companions never arrive, the loop just ends and the comparison below fails.
      const mira = await setup.characters.loadCharacter("mira");
      if (mira.ok && mira.value.companions.length === 2) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const mira = await setup.characters.loadCharacter("mira");
    // The picks 0 and 1 must give the matching names in that order, and no bonus may remain to be
    // claimed again.
    expect([
      mira.ok && mira.value.companions.map((companion) => companion.name),
      bonuses.hasBonuses("mira"),
    ]).toEqual([[offered[0]?.[0], offered[1]?.[1]], false]);
  });
});
