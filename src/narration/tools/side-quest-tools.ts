/*
 * Turns two kinds of model tool call into changes of the adventure, and supplies the prompt texts
 * and parameter definitions that tell the model when and how to call. A handler logs the call,
 * works through its checks and answers a refusal as plain text for the model to read; once they
 * pass, it creates the quest or NPC through the recorder. The matching story event is left to a
 * callback that runs at the end of the story or turn, so several calls in one reply do not each
 * append one. Errors while recording become an error reply, whereas a malformed argument or reward
 * is thrown to the caller.
 */
import {
  isJsonObjectLike,
  type JsonObjectLike,
  type JsonValue,
  type Reward,
  type RewardType,
  rewardTypeFromValue,
} from "../../records";
import { Exception } from "../../shared";
import { GPTFunctionHandler } from "../chat/gpt-function-handler";
import { OpenAIFunctionModel, OpenAIFunctionProperty } from "../chat/open-ai-tool-models";
import type { GameToolRecorder, GameToolServices, RewardInfo } from "./game-tool-ports";
import { lastEventType, newSideQuestEvent, npcJoinEvent, requireStored } from "./game-tool-records";
import { logToolCall, logToolError, resolveGameToolServices, shuffleInPlace } from "./game-tool-support";
import {
  allRewardTypesInRarityOrder,
  rewardsTypePromptDescription,
  supportedRewardTypesList,
} from "./reward-type-texts";
import { argumentValue, jsonValueText, listArgument, textArgument, wholeArgument } from "./tool-arguments";

/**
 * The two names are shared by definitions, prompts and logs, so a rename here reaches all of them
 * together.
 */
export const NEW_SIDE_QUEST_TOOL = "NEW_SIDE_QUEST";
export const NPC_JOIN_TOOL = "NPC_JOIN";

/** Side quests in progress beyond which no new one is offered. */
export const ACTIVE_SIDE_QUEST_LIMIT = 5;
/** Characters (players and non-player characters) a party holds at most. */
export const PARTY_SIZE_LIMIT = 4;

// "(even self-prompted)for" has no blank: the model has always read it so.
export const createSideQuestCondition =
  "the story suggests any offer, request, rumor, idea, opportunity, agreement, or consideration (even self-prompted)for the player to undertake an objective alongside the main quest. Name any unnamed quest giver, avoid duplicates, and do not trigger if the side quest limit has been reached or a side quest is being completed.";

/**
 * Used both in the prompt section and in the function description, so the model reads the same
 * condition in either place.
 */
export const createNPCCondition =
  "the story includes any invitation, offer, or agreement for a character to join the player. Even when just considering it.";

/** The rewards parameter's description, with the supported reward types. */
export function rewardPromptDescription(testingRewardTypes: readonly RewardType[] = []): string {
  // The same `testingRewardTypes` goes into both helper calls, so that the listed types and the
  // rarity order are built from the same input.
  return (
    "A list of 1-2 rewards for completing the quest. Reward count is determined by the difficulty and story of the quest. Each reward has a name, description, and type (" +
    supportedRewardTypesList(testingRewardTypes) +
    "). Rewards cannot be any type of currency or items that represent value (e.g non-magical gems, gold, silver, copper, etc.). The reward should be something that related to the quest or provideable by the quest giver (e.g if the player decided to hunt down an item, or the quest giver can provide a service, such as crafting an item or blessing the player) but not an object the player is asked to retrieve (e.g if the player is asked to find a lost dog, the dog shouldn't be the reward) Rewards are ordered by rarity as follows: " +
    allRewardTypesInRarityOrder(testingRewardTypes) +
    ". Rarer rewards have a lower chance of appearing.A special ability must be a power granted to the character (e.g., training or a blessing), not a service, favor, or reputation."
  );
}

/**
 * The pieces are joined with no separator, so each one has to bring its own blanks and line
 * breaks.
 */
export function createSideQuestToolPrompt(): string {
  return [
    "### NEW_SIDE_QUEST\n",
    "\nCall ",
    NEW_SIDE_QUEST_TOOL,
    " tool whenever ",
    createSideQuestCondition,
    "\n\nCall ",
    NEW_SIDE_QUEST_TOOL,
    "(title, description, objective, rewards) tool to create the side quest.\n\n!! Don't call ",
    NEW_SIDE_QUEST_TOOL,
    " if a similar side quest already exists.\n\n",
  ].join("");
}

export function createNPCToolPrompt(): string {
  return [
    "### NPC_JOIN\n",
    "\nCall ",
    NPC_JOIN_TOOL,
    " tool whenever ",
    createNPCCondition,
    "\n\nCall ",
    NPC_JOIN_TOOL,
    "(npcName, npcPersonality, npcVisual) tool to create the NPC.\n\n",
  ].join("");
}

/**
 * The property names are a contract with `createSideQuestFunction` and `rewardInfoFromEntry`,
 * which look the arguments up by these exact strings. Renaming one here alone would make every
 * call look as if that field were missing.
 */
export function sideQuestFunctionDefinition(
  testingRewardTypes: readonly RewardType[] = [],
): OpenAIFunctionModel {
  const text = (name: string, description: string) =>
    OpenAIFunctionProperty.primitive(name, "string", true, description);
  const reward = OpenAIFunctionProperty.object(
    "reward",
    [
      text("rewardName", "Short name of the reward (e.g. 'Golden Sword', 'Blessing of Might', 'Rexy')."),
      text(
        "rewardDescription",
        "Brief description of what the reward is and what it does. If the reward is a service, describe how it is provided.",
      ),
      OpenAIFunctionProperty.primitive(
        "rewardType",
        "integer",
        true,
        `Type of reward. ${rewardsTypePromptDescription(testingRewardTypes)}.`,
      ),
    ],
    `A single reward with name, description, and type (${supportedRewardTypesList(testingRewardTypes)}).`,
  );
  return OpenAIFunctionModel.withParameters(
    NEW_SIDE_QUEST_TOOL,
    `Create a side quest for the story. Call this tool whenever ${createSideQuestCondition}`,
    [
      text("title", "The title of the quest."),
      text(
        "description",
        "The in-story description of the quest, including the reason for the quest to appear, and the objective.",
      ),
      text("visualDescription", "A visual description of the quest cover image."),
      text(
        "objective",
        "The objective of the side quest. Once done, the quest will be completed. Make it a definitive goal. Keep it concise and clear.",
      ),
      OpenAIFunctionProperty.primitive(
        "expReward",
        "integer",
        true,
        "A number between 1 to 10 describing the amount of experience points the player will receive for completing the quest. 1 is the lowest, 10 is the highest.",
      ),
      OpenAIFunctionProperty.array(rewardPromptDescription(testingRewardTypes), reward),
    ],
  );
}

/**
 * The three names must stay equal to the keys that `createNPCFunction` reads.
 */
export function npcFunctionDefinition(): OpenAIFunctionModel {
  const text = (name: string, description: string) =>
    OpenAIFunctionProperty.primitive(name, "string", true, description);
  return OpenAIFunctionModel.withParameters(
    NPC_JOIN_TOOL,
    `Create an NPC for the story. Call this tool whenever ${createNPCCondition}`,
    [
      text("npcName", "Name of the NPC joining the party."),
      text(
        "npcPersonality",
        "Personality/Temperament/Disposition of the NPC. Can be assertive, angry, funny, throw jokes, kind, etc.",
      ),
      text("npcVisualDescription", "Visual description of the NPC."),
    ],
  );
}

/** Reads one entry of the rewards list; a malformed entry fails the whole call. */
export function rewardInfoFromEntry(entry: JsonValue | undefined): RewardInfo {
  // Covers entries that are not objects, such as the bare text in `["Pup"]`; the message quotes
  // what was found.
  if (entry === undefined || !isJsonObjectLike(entry)) {
    throw new Exception(`Reward entry is null or not a Map<String, dynamic>: ${jsonValueText(entry)}`);
  }
  const rewardName = argumentValue(entry, "rewardName");
  // Absent, of another type and empty are treated alike. The test is for the exact empty string,
  // so a name made of blanks passes.
  if (typeof rewardName !== "string" || rewardName === "") {
    throw new Exception(`Reward missing required field: rewardName. Found: ${jsonValueText(rewardName)}`);
  }
  const rewardDescription = argumentValue(entry, "rewardDescription");
  if (typeof rewardDescription !== "string" || rewardDescription === "") {
    throw new Exception(
      `Reward missing required field: rewardDescription. Found: ${jsonValueText(rewardDescription)}`,
    );
  }
  // Takes the raw value instead of using a typed reader, so an absent or odd type ends in the one
  // message below: absent is reported as `null`, and an unknown whole number such as 3 as `3`.
  const rawType = argumentValue(entry, "rewardType");
  // A real such as 1.0 reads as a `JsonReal`, not a number, and is refused like any other kind.
  const rewardType =
    typeof rawType === "number" && Number.isInteger(rawType) ? rewardTypeFromValue(rawType) : null;
  if (rewardType === null)
    throw new Exception(`Reward missing or invalid rewardType: ${jsonValueText(rawType)}`);
  return { rewardName, rewardDescription, rewardType };
}

/** The first proposed reward of each type, shuffled, at most two. */
export function chooseRewards(
  infos: readonly RewardInfo[],
  random: GameToolServices["random"],
): RewardInfo[] {
  // Duplicates go before the shuffle, so which reward of a type survives depends on the model's
  // order and not on chance. Sword (0), Shield (0), Rexy (1) becomes Sword, Rexy.
  const firstOfEachType: RewardInfo[] = [];
  for (const info of infos) {
    if (!firstOfEachType.some((kept) => kept.rewardType === info.rewardType)) firstOfEachType.push(info);
  }
  // The shuffle works in place, but on the local list, so the caller's `infos` keep their order.
  // With three or more types chance decides which two stay; with one type, one reward is returned.
  return shuffleInPlace(firstOfEachType, random).slice(0, 2);
}

/** The quest's worth in experience points: the model's 1 to 10, times ten. */
export function sideQuestExperience(expReward: number): number {
  // Values outside the range are pulled to its nearer end instead of being refused: 0 gives 10, 7
  // gives 70 and 25 gives 100.
  return Math.min(10, Math.max(1, expReward)) * 10;
}

/** NEW_SIDE_QUEST: offers the party a side quest with generated rewards. */
export function createSideQuestFunction(
  recorder: GameToolRecorder,
  toolServices: GameToolServices,
): GPTFunctionHandler {
  // Resolved once when the handler is built, then shared by every call through the closure.
  const services = resolveGameToolServices(toolServices);
  const handle = async (args: JsonObjectLike): Promise<string> => {
    logToolCall(services, NEW_SIDE_QUEST_TOOL, args);
    // Comes before any argument is read, so at the limit even a malformed call gets this reply and
    // not an error.
    if (recorder.adventure.activeSideQuestCount >= ACTIVE_SIDE_QUEST_LIMIT) {
      return "The side quest limit for the adventure has been reached. Can't create another one. Say nothing to the user.";
    }
    // The typed readers give null for an absent argument and throw for one of the wrong JSON type.
    // They run outside the `try` below, so such an error goes to the caller.
    const title = textArgument(args, "title");
    const description = textArgument(args, "description");
    const visualDescription = textArgument(args, "visualDescription");
    const objective = textArgument(args, "objective");
    const expReward = wholeArgument(args, "expReward");
    const rewardEntries = listArgument(args, "rewards");
    // An absent list becomes an empty one and is caught by the check below. Entries are read
    // before that check, so a malformed reward throws even when, say, the title is missing as
    // well.
    const rewardInfos = (rewardEntries ?? []).map((entry) => rewardInfoFromEntry(entry));

    // The comparisons are with null on purpose of meaning: an empty title or an `expReward` of 0
    // counts as given. The latter is raised to 1 later by `sideQuestExperience`.
    if (
      title === null ||
      description === null ||
      visualDescription === null ||
      objective === null ||
      expReward === null ||
      rewardInfos.length === 0
    ) {
      // Null cannot be told from an empty text in this event, because both are sent as an empty
      // string.
      services.analytics("Side quest creation failed", 0, {
        parameters: {
          title: title ?? "",
          description: description ?? "",
          visualDescription: visualDescription ?? "",
          objective: objective ?? "",
          rewards: jsonValueText(rewardInfos.map((info) => info.rewardName)),
          expReward: expReward === null ? "" : String(expReward),
          error: "Missing or empty required fields.",
        },
      });
      return "ERROR: Missing required Side Quest information. No action was taken. Do not mention it to the user.";
    }

    const adventure = recorder.adventure;
    // Exact, case-sensitive equality on any one of three fields, against stored quests of every
    // status. A completed quest therefore blocks a new one with the same objective.
    const similar = adventure.adventureData.sideQuests.some(
      (quest) => quest.title === title || quest.description === description || quest.objective === objective,
    );
    if (similar) {
      services.analytics("Side quest already exists", 5, { parameters: { title, description, objective } });
      return "A similar side quest already exists. Can't create another one.";
    }

    // Reports the model's proposal as it came: the unscaled `expReward` and the types of all
    // proposed rewards, before duplicates are dropped and two are chosen.
    services.analytics("Side Quest Created", 0, {
      parameters: {
        title,
        description,
        objective,
        expReward,
        rewards: jsonValueText(rewardInfos.map((info) => info.rewardType)),
        currentTurnNumber: adventure.adventureData.turnNumber,
      },
    });
    services.incrementUserProperty("Total Side Quests Offered [from function]");

    // Choosing comes before making, so at most two rewards are generated however many the model
    // proposed.
    const chosen = chooseRewards(rewardInfos, services.random);
    // The rewards are made concurrently, yet `Promise.all` returns them in the order of `chosen`.
    const questRewards: Reward[] = await Promise.all(
      chosen.map((info) => services.rewards.makeRewardFromType(info, recorder)),
    );

    try {
      const quest = recorder.createSideQuest({
        description,
        expReward: sideQuestExperience(expReward),
        objective,
        questRewards,
        title,
        visualDescription,
      });
      // Rendering is awaited before the quest becomes current or is added. If it fails, the catch
      // below answers and the adventure holds no quest without its cover.
      await recorder.renderSideQuestImage(quest);
      recorder.notifyListeners();
      await recorder.setCurrentNewSideQuest(quest);
      // Kept inside the `try`, so an error raised here also ends in the could-not-create reply,
      // and the story-end handler is not registered.
      requireStored(await recorder.adventure.addSideQuest(quest));
      // Runs after the call has returned, so it reads the adventure from the recorder again, while
      // the quest id comes from the closure. When one reply creates two quests, the second handler
      // finds the first one's event last in the stream and adds nothing.
      recorder.addStoryEndHandler(async () => {
        const live = recorder.adventure;
        if (lastEventType(live) === "newSideQuest") return;
        requireStored(await live.addAdventureStreamObject(newSideQuestEvent(live, quest.sideQuestId)));
      });
      return "Success. Side Quest created. Include some reference to the rewards and how they would be provided in the response.";
    } catch (error) {
      // The error is logged with the arguments and not rethrown, so the model gets a reply it can
      // go on from.
      logToolError(services, NEW_SIDE_QUEST_TOOL, args, error);
      return "Error. Could not create Side Quest. Say nothing to the user.";
    }
  };
  return new GPTFunctionHandler(sideQuestFunctionDefinition(services.testingRewardTypes), {
    asyncHandler: handle,
  });
}

/** NPC_JOIN: proposes a non-player character, or the persuaded enemy, as a new party member. */
export function createNPCFunction(
  recorder: GameToolRecorder,
  toolServices: GameToolServices,
): GPTFunctionHandler {
  const services = resolveGameToolServices(toolServices);
  const handle = async (args: JsonObjectLike): Promise<string> => {
    logToolCall(services, NPC_JOIN_TOOL, args);
    const npcName = textArgument(args, "npcName");
    const npcPersonality = textArgument(args, "npcPersonality");
    const npcVisualDescription = textArgument(args, "npcVisualDescription");
    // Both analytics events below share this object, in which an absent argument is sent as an
    // empty string.
    const values = {
      npcName: npcName ?? "",
      npcPersonality: npcPersonality ?? "",
      npcVisualDescription: npcVisualDescription ?? "",
    };
    // Trimming serves the check only. A name of spaces is refused, but ` Bram ` passes and keeps
    // its outer blanks from here on.
    if (
      npcName === null ||
      npcPersonality === null ||
      npcVisualDescription === null ||
      npcName.trim() === "" ||
      npcPersonality.trim() === "" ||
      npcVisualDescription.trim() === ""
    ) {
      services.analytics("npc_join_failed", 0, {
        parameters: { ...values, error: "Missing or empty required fields." },
      });
      return "ERROR: Missing required NPC information. No action was taken. Do not mention it to the user.";
    }
    services.analytics("npc_join_success", 5, { parameters: values });
    logToolCall(services, "createNPCFunction", args);

    // Counts everyone in the party, so a party of 3 can take one more and a party of 4 cannot. It
    // stands before the encounter branch and so holds for a persuaded enemy too.
    if (recorder.adventure.characters.length >= PARTY_SIZE_LIMIT) {
      return "There are enough NPCs in the party. No room for new NPCs.";
    }

    try {
      const adventure = recorder.adventure;
      // In an encounter the newcomer is the current enemy; otherwise it is a new character, which
      // needs a picture of its own and must not share a party member's name.
      if (adventure.adventureData.currentState === "adventureEncounter") {
        const enemy = adventure.currentEnemy;
        // `isEnemyDefeated` is checked as well as null because an enemy beaten in this turn can
        // still be set as the current one.
        if (enemy === null || recorder.isEnemyDefeated) {
          return "The enemy is defeated or not present. No NPC can join.";
        }
        // Passing the enemy lets the NPC take over its picture, which is why this branch renders
        // nothing.
        const npc = recorder.createNPCInfo(npcName, npcPersonality, npcVisualDescription, {
          imageFromEntity: enemy,
        });
        await recorder.setCurrentNPC(npc);
      } else {
        const npc = recorder.createNPCInfo(npcName, npcPersonality, npcVisualDescription);
        // The comparison is exact, so `bram` would not match `Bram`. Returning here leaves the NPC
        // just built unstored and registers no handler.
        if (adventure.characters.some((character) => character.name === npcName)) {
          return "The NPC is already in the party. No need to add them again.";
        }
        // The order matters: the render call receives no NPC and works on the current one, so the
        // NPC has to be set first. If rendering fails, it therefore remains current although the
        // reply reports an error.
        await recorder.setCurrentNPC(npc);
        await recorder.renderCurrentNPCImage();
        recorder.notifyListeners();
      }
      // Shared by both branches. The NPC is looked up when the turn ends, not captured now, so
      // after calls for Bram and then Cora the event names Cora, and the second handler sees that
      // event and stops. A current NPC that has become null by then gives no event.
      recorder.addTurnEndHandler(async () => {
        const live = recorder.adventure;
        const npc = live.currentNPC;
        if (npc === null || lastEventType(live) === "npcJoin") return;
        requireStored(await live.addAdventureStreamObject(npcJoinEvent(live, npc)));
      });
      return "Success. NPC created and may join the party.";
    } catch (error) {
      // Any error from creating, storing or rendering ends here as one reply; the refusals above
      // return normally and are not logged as errors.
      logToolError(services, NPC_JOIN_TOOL, args, error);
      return "Error. Could not add NPC to the party. Say nothing to the user.";
    }
  };
  return new GPTFunctionHandler(npcFunctionDefinition(), { asyncHandler: handle });
}
