import type { EnemyInfo, JsonObjectLike } from "../../records";
import type { AdventureContext } from "../context/adventure-context";
import type { ReplyRecorder, ReplyServices } from "../context/reply-ports";
import type { ReplyHandlerTable } from "../turns/turn-engine-ports";
import { moveToEncounter } from "./encounter-entry";
import type { ReplyContext } from "./reply-context";
import {
  adventureGoalSectionHandler,
  adventureTitleSectionHandler,
  characterSectionHandler,
  encounterEnemySectionHandler,
  goalReachedSectionHandler,
  highlightSectionHandler,
  sceneSectionHandler,
  startEncounterSectionHandler,
  synopsisSectionHandler,
  worldSettingsSectionHandler,
} from "./section-handlers";
import { narrateIfPossible, storyDeltaHandler } from "./story-delta-handler";
import {
  characterCountTokenHandler,
  characterHealTokenHandler,
  characterHitTokenHandler,
  chooseGenreTokenHandler,
  enemyHitTokenHandler,
  introduceCharacterTokenHandler,
  newItemTokenHandler,
  referencedMemoriesHandler,
  sideQuestCompletedTokenHandler,
  updateGenreTokenHandler,
} from "./story-token-handlers";

type SectionRoute = (context: ReplyContext, value: string, reply: JsonObjectLike) => Promise<void>;
type TokenRoute = (context: ReplyContext, parameters: string | undefined) => Promise<void>;

/** The reply keys and their handlers, in the order they are registered. */
export const SECTION_ROUTES: readonly (readonly [key: string, handler: SectionRoute])[] = Object.freeze([
  ["character", characterSectionHandler],
  ["sceneVisualDescription", sceneSectionHandler],
  ["highlight", highlightSectionHandler],
  ["encounterEnemy", encounterEnemySectionHandler],
  ["adventureGoal", adventureGoalSectionHandler],
  ["goalReached", goalReachedSectionHandler],
  ["synopsis", synopsisSectionHandler],
  ["worldSettings", worldSettingsSectionHandler],
  ["adventureTitle", adventureTitleSectionHandler],
  ["startEncounter", startEncounterSectionHandler],
  ["referencedMemories", (context, value) => referencedMemoriesHandler(context, value)],
]);

/**
 * The story tokens and their handlers, in the order they are registered. NPC_JOIN has none: a
 * non-player character joins through its game tool, and the token is dropped as unknown.
 */
export const TOKEN_ROUTES: readonly (readonly [name: string, handler: TokenRoute])[] = Object.freeze([
  ["INTRODUCE_CHARACTER", introduceCharacterTokenHandler],
  ["CHOOSE_GENRE", chooseGenreTokenHandler],
  ["UPDATE_GENRE", updateGenreTokenHandler],
  ["CHARACTER_COUNT", characterCountTokenHandler],
  ["CHARACTER_HIT", characterHitTokenHandler],
  ["ENEMY_HIT", enemyHitTokenHandler],
  ["HEAL_CHARACTER", characterHealTokenHandler],
  ["NEW_ITEM", newItemTokenHandler],
  ["SIDE_QUEST_COMPLETED", sideQuestCompletedTokenHandler],
]);

/** The registration calls of a chat engine that the routing makes. */
export interface ReplyHandlerRegistry {
  registerStoryDeltaHandler(
    handler: (piece: string, isDone: boolean) => Promise<void>,
    ownerId: string,
  ): void;
  registerSectionHandler(
    key: string,
    handler: (value: string, reply: JsonObjectLike) => Promise<void>,
    ownerId: string,
  ): void;
  registerTokenHandler(
    tokenName: string,
    handler: (parameters: string | undefined) => Promise<void>,
    ownerId: string,
  ): void;
}

/**
 * The reply routing of the turn engine: for each new engine of a recording it registers the
 * story-delta handler, the sections and the tokens of the recorder's adventure, under the
 * adventure id, so that only replies of that adventure's requests reach them.
 */
export class AdventureReplyRouting implements ReplyHandlerTable {
  constructor(readonly services: ReplyServices) {}

  registerToChatGPT(recorder: AdventureContext, engine: ReplyHandlerRegistry): void {
    this.register(recorder, engine);
  }

  /** As `registerToChatGPT`, for any turn engine that offers what the handlers use. */
  register(recorder: ReplyRecorder, engine: ReplyHandlerRegistry): void {
    const context = this.contextOf(recorder);
    const owner = recorder.adventureId;
    engine.registerStoryDeltaHandler((piece, isDone) => storyDeltaHandler(context, piece, isDone), owner);
    for (const [key, handler] of SECTION_ROUTES) {
      engine.registerSectionHandler(key, (value, reply) => handler(context, value, reply), owner);
    }
    for (const [name, handler] of TOKEN_ROUTES) {
      engine.registerTokenHandler(name, (parameters) => handler(context, parameters), owner);
    }
  }

  /** Enters the running encounter with its enemy, once the encounter's introduction turn has finished. */
  moveToEncounter(recorder: ReplyRecorder, turnNumber: number, enemy: EnemyInfo): Promise<void> {
    return moveToEncounter(this.contextOf(recorder), turnNumber, enemy);
  }

  /** Narrates a story text of the adventure when narration is possible (the screen's replay of a turn). */
  narrateIfPossible(recorder: ReplyRecorder, text: string): Promise<void> {
    return narrateIfPossible(this.contextOf(recorder), text);
  }

  private contextOf(recorder: ReplyRecorder): ReplyContext {
    return { recorder, services: this.services, story: { start: null } };
  }
}
