import {
  checkItemToolPrompt,
  createItemToolPrompt,
  createNPCCondition,
  createNPCToolPrompt,
  createSideQuestToolPrompt,
  type GameplayPhaseBundle,
  type GameplayTurnPrompts,
  type GPTFunctionHandler,
  GPTFunctions,
  gameplayAssembly,
  HEAL_CHARACTER_TOKEN,
  NEW_ITEM_TOKEN,
  playerHitToolPrompt,
  SIDE_QUEST_COMPLETED_TOKEN,
  transferItemToolPrompt,
} from "../../narration";
import type { RandomSource } from "../../platform/random";
import { AskedForRatingCountCubit, Exception, readProvided } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import { drawsSurprise, isEncounterAllowed } from "../encounters/encounter-pacing";
import {
  assembleTurnPlan,
  currentOnlinePlayerLine,
  type GameplayTurnPlan,
} from "../encounters/gameplay-turn-plan";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/** The user is asked for a review once, from this turn on. */
export const RATING_TURN_FROM = 18;

/** Reported (level 0) on the turn that asks the user for a review. */
export const RATE_US_ASKED_EVENT = "in_game_rate_us_asked";

/** The story tokens that shape the reply schema of an adventure turn in the older prompt variants. */
const ADVENTURE_TURN_TOKENS = Object.freeze([
  "HEAL_CHARACTER",
  "NPC_JOIN",
  "NEW_ITEM",
  "CHARACTER_HIT",
  "SIDE_QUEST_COMPLETED",
]);

/** From this party size on, nobody else may join. */
const FULL_PARTY = 4;

const STORY_OF_RATING_TURN =
  "Describe briefly what happened next, taking into account player's prompt. Always describe consequence of players actions and new information discovered. Use 'HEAL_CHARACTER' token if a player heals or restores health. Finish the story with a new paragraph apologizing for the interruption and asking if they would mind leaving a review as it really means a lot to us. Maintain a friendly and personal tone.";
const STORY_OF_TURN =
  "Describe briefly what happened next, taking into account player's prompt. Always describe consequence of players actions and advance the plot. Use 'HEAL_CHARACTER' token if a player heals or restores health. Use 'SIDE_QUEST_COMPLETED' to mark a side quest as completed or when the player decides the quest is complete.";

/**
 * An ordinary story turn: the player says what the party does and the game master answers. Each
 * turn advances the turn number, may let the summary shorten the history, asks once for a review,
 * and decides whether an encounter may begin (and whether the game master should spring one).
 */
export class AdventureStateAdventureTurn extends AdventureStateHandler {
  constructor(
    recorder: AdventureContext,
    /** The handler's own dice, for the surprise and the turn's other draws. */
    readonly random: RandomSource,
  ) {
    super("adventureTurn", recorder);
  }

  /**
   * The players' text of the turn, after the turn number went one up; every third turn starts the
   * usage report. Without a text nothing changes and the turn fails.
   */
  static async processTurn(parameters: StateParameters, recorder: AdventureContext): Promise<string> {
    const playersPrompt: unknown = parameters.playersPrompt;
    if (playersPrompt === undefined || playersPrompt === null) {
      throw new Exception("Cannot process turn without required parameters");
    }
    if (typeof playersPrompt !== "string") throw new Exception("The players' prompt must be a text");
    await recorder.adventure.incrementTurnNumber();
    if (recorder.turnNumber % 3 === 0) {
      void recorder
        .reportUsageToAnalytics()
        .catch((error: unknown) => recorder.print(`Error reporting usage: ${String(error)}`));
    }
    return playersPrompt;
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    const askedForRating = this.ratingRequestCount();
    const playersPrompt = await AdventureStateAdventureTurn.processTurn(parameters, recorder);
    try {
      await recorder.summarizeAdventureIfNeeded();
    } catch (error) {
      // The player closed the adventure while its history was summarised: the turn is dropped.
      if (String(error).includes("Chat completion cancelled")) return;
      recorder.print(`Error summarizing the adventure, the turn goes on: ${String(error)}`);
    }
    const data = recorder.adventureData;
    const isRatingTurn =
      askedForRating === 0 && data.turnNumber >= RATING_TURN_FROM && data.campaignType !== "onlineGroup";
    if (isRatingTurn) {
      recorder.analytics(RATE_US_ASKED_EVENT, 0, { turn_number: data.turnNumber });
      await recorder.adventure.setLastPrompt(playersPrompt);
    }
    const allowEncounter = this.shouldAllowEncounter();
    const surpriseEncounter = this.shouldSurpriseEncounter();
    const prompt = this.newAdventureTurnPrompt(allowEncounter, isRatingTurn, surpriseEncounter);
    const onError = options.onError ?? null;
    await gameplayAssembly(recorder.stateTree).submitGameplayPrompt(
      recorder,
      playersPrompt,
      this.gptFunctions(isRatingTurn),
      async () => {
        await recorder.decrementTurnNumber();
        await onError?.();
      },
      bundleOf(isRatingTurn),
      prompt,
      "adventureTurn",
      ADVENTURE_TURN_TOKENS,
      {
        includeGoalReached: true,
        includeHighlight: true,
        includeStartEncounter: allowEncounter,
        ...(isRatingTurn ? { forceGoalReached: false, forceHighlight: true } : {}),
        ...(!isRatingTurn && allowEncounter ? {} : { forceStartEncounter: false }),
        possibleSurpriseEncounter: surpriseEncounter,
        onFinished: () => this.turnFinished(isRatingTurn),
      },
    );
  }

  /** The custom adventure's intensity when it has custom settings, else the adventure's own. */
  get adventureIntensityLevel(): number {
    const custom = this.recorder.adventureData.customAdventureSettings;
    return custom === null ? this.recorder.adventure.intensityLevel : custom.intensityLevel;
  }

  /** Whether an encounter may begin on this turn (see the pacing). */
  shouldAllowEncounter(): boolean {
    const data = this.recorder.adventureData;
    return isEncounterAllowed({
      encountersEnabled: this.recorder.areEncountersEnabled(),
      turnNumber: data.turnNumber,
      lastEncounterTurn: data.lastEncounterTurn,
      intensityLevel: this.adventureIntensityLevel,
    });
  }

  /** On a turn that allows an encounter, one draw of the surprise at the intensity's odds. */
  shouldSurpriseEncounter(): boolean {
    if (!this.shouldAllowEncounter()) return false;
    return drawsSurprise(this.adventureIntensityLevel, (below) => this.random.nextInt(below));
  }

  /** The description of the reply's "story" field on this turn. */
  adventureTurnSchemaStoryDescription(isRatingTurn: boolean): string {
    return isRatingTurn ? STORY_OF_RATING_TURN : STORY_OF_TURN;
  }

  /** The turn's system prompts, assembled in the prompt variant in force. */
  newAdventureTurnPrompt(
    allowEncounter: boolean,
    isRatingTurn: boolean,
    surpriseEncounter: boolean,
  ): GameplayTurnPrompts {
    return assembleTurnPlan(
      this.recorder,
      this.adventureTurnPlan(allowEncounter, isRatingTurn, surpriseEncounter),
    );
  }

  /** The inputs of the turn's prompt: tools, tokens, instructions and restrictions. */
  adventureTurnPlan(
    allowEncounter: boolean,
    isRatingTurn: boolean,
    surpriseEncounter: boolean,
  ): GameplayTurnPlan {
    const recorder = this.recorder;
    const data = recorder.adventureData;
    const adventure = recorder.adventure;
    const online = data.campaignType === "onlineGroup";
    const partySize = data.characters.length;
    const npcJoinOffered = !isRatingTurn && partySize < FULL_PARTY && !online;
    // An ordinary turn always names the side-quest tool; at the limit its condition and the tool
    // itself keep the model from using it.
    const sideQuestOffered = adventure.isCreatingSideQuestAllowed() || !isRatingTurn;
    const multipleCharacters = partySize >= 2;

    const allowedToolNames = [
      ...(online ? [] : ["CREATE_ITEM"]),
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      ...(sideQuestOffered ? ["NEW_SIDE_QUEST"] : []),
      ...(npcJoinOffered ? ["NPC_JOIN"] : []),
      "ATTACK_PLAYER",
    ];
    const toolFunctionCalls = [
      ...(online ? [] : [createItemToolPrompt()]),
      checkItemToolPrompt(),
      transferItemToolPrompt(),
      ...(sideQuestOffered ? [createSideQuestToolPrompt()] : []),
      ...(npcJoinOffered ? [createNPCToolPrompt()] : []),
      playerHitToolPrompt(multipleCharacters),
    ];

    const onlinePlayerLine = currentOnlinePlayerLine(recorder);
    const npcs = adventure.npcCharacters();
    const npcLine =
      npcs.length > 0 && this.random.nextInt(4) === 0
        ? `In addition to responding to the player's prompt, also tell what ${npcs[this.random.nextInt(npcs.length)]!.name} is doing.`
        : null;
    const turnInstructions = [
      "In the next turn the story progresses based on the players actions.",
      "Encourage plot progression and drive the storyline forward.",
      ...(onlinePlayerLine === null ? [] : [onlinePlayerLine]),
      "When arriving at a new location, describe what first catches the eyes of the players.",
      "When approaching new characters, have them initiate conversation and write what they say.",
      ...(npcJoinOffered ? [`Call NPC_JOIN tool whenever ${createNPCCondition}`] : []),
      ...(sideQuestOffered
        ? [`Call NEW_SIDE_QUEST tool whenever ${GPTFunctions.createSideQuestCondition}`]
        : []),
      ...(partySize >= FULL_PARTY
        ? ["Max NPCs have joined the party, we are not accepting anyone else."]
        : []),
      ...(isRatingTurn ? ["Story section can take as long as necessary, don't rush it."] : []),
      ...(npcLine === null ? [] : [npcLine]),
      ...(surpriseEncounter
        ? ['Surprise the players with a surprise encounter. Set "startEncounter" to true.']
        : []),
    ];

    const party = adventure.characters;
    const supplementalTsi = [
      ...(allowEncounter ? [] : ['"startEncounter" MUST be false this turn. Do not start combat.']),
      ...(surpriseEncounter
        ? ['Surprise the players with an encounter if it fits the story. Set "startEncounter" to true.']
        : []),
      ...(allowEncounter && data.currentEnemy === null && !isRatingTurn
        ? [
            'If the player searches for, confronts, or attacks a hostile creature, set "startEncounter" to true so combat can begin — do not narrate full combat on adventure turn.',
            'Do not call ATTACK_PLAYER when the player is attacking outward; use "startEncounter": true instead. Only call ATTACK_PLAYER if the party is hit before the encounter starts.',
            "Do not use ENEMY_HIT on adventure turn — start the encounter first.",
          ]
        : []),
      ...(npcJoinOffered && party.length > 0
        ? [
            `Do not call NPC_JOIN for characters already in the party: ${party.map((c) => c.name).join(", ")}.`,
          ]
        : []),
    ];
    const forbiddenToolNames = [
      ...(online ? ["CREATE_ITEM"] : []),
      ...(npcJoinOffered ? [] : ["NPC_JOIN"]),
      ...(sideQuestOffered ? [] : ["NEW_SIDE_QUEST"]),
    ];

    return {
      allowedToolNames,
      toolFunctionCalls,
      bundle: bundleOf(isRatingTurn),
      specialStoryTokens: [NEW_ITEM_TOKEN, HEAL_CHARACTER_TOKEN, SIDE_QUEST_COMPLETED_TOKEN],
      turnInstructions,
      options: {
        generalInstructions: [],
        phaseResponseFormat: this.phaseResponseFormat(allowEncounter, isRatingTurn, surpriseEncounter),
        supplementalTsi,
        forbiddenToolNames,
      },
    };
  }

  /** The reply template of the older variants, one field per line. */
  phaseResponseFormat(allowEncounter: boolean, isRatingTurn: boolean, surpriseEncounter: boolean): string {
    const goal = this.recorder.adventureData.adventureGoal ?? "";
    const lines = [
      isRatingTurn
        ? '"goalReached": false,'
        : `"goalReached": <If the adventure goal was reached, set to true. (Adventure goal: ${goal})>,`,
      `"story": <${this.adventureTurnSchemaStoryDescription(isRatingTurn)}>,`,
      '"sceneVisualDescription": <Visual description of the scene in detail. This is for DallE to generate, players won\'t read this. Language code: en (English, en-us)>,',
      isRatingTurn
        ? '"highlight": true,'
        : '"highlight": <If something big happened this turn, or players changed locations, return highlight = true>,',
      !allowEncounter
        ? ""
        : isRatingTurn
          ? '"startEncounter": false,'
          : `"startEncounter": <${surpriseEncounter ? "Set to true, unless it doesn't fit the story." : ""}. if players attack or are attacked, set to true. Otherwise false.>,`,
    ];
    return `{${lines.map((line) => `\n  ${line}`).join("")}\n}\n`;
  }

  /** The legacy variant's tools of the turn, in the order they are offered. */
  private gptFunctions(isRatingTurn: boolean): GPTFunctionHandler[] {
    const recorder = this.recorder;
    const services = recorder.gameToolServices;
    const partySize = recorder.adventureData.characters.length;
    return [
      GPTFunctions.createItemFunction(recorder, services),
      GPTFunctions.checkItemFunction(recorder, services),
      GPTFunctions.transferItemFunction(recorder, services),
      ...(isRatingTurn || partySize > 3 ? [] : [GPTFunctions.createNPCFunction(recorder, services)]),
      GPTFunctions.playerHitFunction(recorder, services),
      ...(recorder.adventure.isCreatingSideQuestAllowed()
        ? [GPTFunctions.createSideQuestFunction(recorder, services)]
        : []),
    ];
  }

  /** The user was asked this many times for a review; unknown without the container (no asking then). */
  private ratingRequestCount(): number | null {
    return readProvided(this.recorder.stateTree, AskedForRatingCountCubit)?.state ?? null;
  }

  /** After a rating turn, while the app's root view is there: counted as asked, then the rating panel. */
  private async turnFinished(isRatingTurn: boolean): Promise<void> {
    if (!isRatingTurn) return;
    const tree = this.recorder.stateTree;
    if (tree === null || tree.mounted !== true) return;
    readProvided(tree, AskedForRatingCountCubit)?.icrementAskedForRating();
    await this.recorder.updateState("rateUs");
  }
}

function bundleOf(isRatingTurn: boolean): GameplayPhaseBundle {
  return isRatingTurn ? "adventureTurnRating" : "adventureTurn";
}
