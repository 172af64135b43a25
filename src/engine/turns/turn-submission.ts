import {
  ChatCompletionCancelledException,
  GPTFunctionHandler,
  promptVariantCurrentForAdventure,
  promptVariantWireName,
  SMART_MODEL,
  selectModel,
  type TokenUsageCallback,
  tokenUsageBooking,
} from "../../narration";
import type { HttpHeaders } from "../../platform/http";
import {
  type AdventureObject,
  type AdventureState,
  AdventureStream,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  ChatGPTMessage,
  type CompletionModel,
  type EnemyInfo,
  type NPCInfo,
  type SideQuest,
} from "../../records";
import { appBuildNumberString, appVersionString } from "../../shared";
import type { AdventureUpdate } from "../../storage";
import { type AdventureContext, type LaterHandlersMark, requireStored } from "../context/adventure-context";
import type { SubmitPromptOptions } from "../context/adventure-context-types";

export interface SubmitPromptRequest extends SubmitPromptOptions {
  /** The player's text; empty for a turn the game master opens alone. */
  readonly playersPrompt: string;
  /** The reply's JSON schema as text. */
  readonly jsonSchema: string | null;
  /** The instructions of the phase: the first system message. */
  readonly phasePrompt: string;
}

/** What a turn wrote before sending, so that a failure takes back exactly that. */
interface TurnOpening {
  userMessage: ChatGPTMessage | null;
  readonly playerEvents: AdventureObject[];
  gameMasterStart: AdventureObject | null;
  /** How many events the stream held once the game master's turn start was in. */
  streamLengthAfterStart: number | null;
  /** The chat history as prepared for the turn, system messages included. */
  preparedMessages: readonly ChatGPTMessage[] | null;
  /** What the engine held before the turn, which a discarded reply must leave as it was. */
  readonly before: EngineBeforeTurn;
}

/**
 * A reply's sections and tools change more than the stream and the chat: they queue callbacks for
 * the turn end and the story end, mark the goal reached, an encounter's start moves the state, and
 * the tools offer a side quest (adding it to the quests) or a character to join, park a made item
 * in the new-item pool, and change characters (whose take-backs the tools leave with the mark).
 */
interface EngineBeforeTurn {
  /** The recorder's count of stops when the turn began. */
  readonly abortCount: number;
  readonly laterHandlers: LaterHandlersMark;
  readonly isGoalReached: boolean;
  /** The combat flags the attack tools set; the turn's damage tallies start at nothing. */
  readonly isEnemyDefeated: boolean;
  readonly isPartyDefeated: boolean;
  readonly currentState: AdventureState;
  readonly previousState: AdventureState;
  readonly currentEnemy: EnemyInfo | null;
  readonly currentSideQuest: SideQuest | null;
  readonly currentNPC: NPCInfo | null;
  readonly sideQuestIds: ReadonlySet<string>;
  readonly newItemPoolGuids: ReadonlySet<string>;
}

/**
 * Sends one turn: the player's message and events, the game master's turn start, the system
 * messages of the turn, then the request. A request that fails after the engine's attempts, and a
 * turn that cannot even be prepared (a refused write of its opening events included), is taken
 * back: what the reply wrote, the callbacks it queued, a goal it reached, an encounter it
 * started, the side quest or character it offered, the item it made and what its tools changed,
 * the game master's turn start, and the player's message and events; the turn is marked finished
 * and failed, `onError` runs (giving the player's text back) and an online game's turn is freed.
 * A turn whose requests are stopped (`abortChatGPT`) is taken back the same way as soon as its
 * request ends. A failure of `onFinished` is printed; the reply stays. Without the lease nothing
 * happens. Resolves to whether the turn was sent: false only without the lease (a sent turn that
 * failed reports through `onError`).
 */
export async function submitTurn(recorder: AdventureContext, request: SubmitPromptRequest): Promise<boolean> {
  if (!(await recorder.hasWriteLease())) return false;
  recorder.lastTurnFailed = false;
  const opening: TurnOpening = {
    userMessage: null,
    playerEvents: [],
    gameMasterStart: null,
    streamLengthAfterStart: null,
    preparedMessages: null,
    before: {
      abortCount: recorder.abortCount,
      laterHandlers: recorder.markLaterHandlers(),
      isGoalReached: recorder.isGoalReached,
      isEnemyDefeated: recorder.isEnemyDefeated,
      isPartyDefeated: recorder.isPartyDefeated,
      currentState: recorder.currentState,
      previousState: recorder.previousState,
      currentEnemy: recorder.adventureData.currentEnemy,
      currentSideQuest: recorder.adventureData.currentSideQuest,
      currentNPC: recorder.adventureData.currentNPC,
      sideQuestIds: new Set(recorder.adventureData.sideQuests.map((quest) => quest.sideQuestId)),
      newItemPoolGuids: new Set(recorder.adventureData.newItemPool.map((item) => item.guid)),
    },
  };
  try {
    await recorder.markAwaitingTurnEnd();
    await openTurn(recorder, request, opening);
    await recorder.prepareSystemPrompt(
      request.includeSetupPrompt ?? true,
      request.liveStateSystemPrompt ?? null,
      request.phaseToolsSystemPrompt ?? null,
      request.phasePrompt,
      request.volatileStateSystemPrompt ?? null,
    );
    opening.preparedMessages = recorder.adventureData.chatGPTMessages;
    const headers = turnHeaders(recorder);
    recorder.print("Sending chat request");
    const messages = messagesToSend(recorder.adventureData.chatGPTMessages, request.onlyLastTurns ?? null);
    await recorder.updateTurnStatus({ finishedParsing: false, reachedTurnEndObject: false });
    const model = selectModel(request.requestedModel ?? SMART_MODEL, recorder.stateTree);
    const engine = recorder.chatGPTEngine;
    if (engine !== null) {
      throwIfStopped(recorder, opening.before);
      await engine.sendChatCompletionJson(
        messages,
        recorder.adventureId,
        stoppableTools(recorder, opening.before, request.gptFunctions ?? []),
        request.jsonSchema,
        model,
        usageBooking(recorder, model),
        request.storyModifier ?? null,
        {
          newStoryModifier: request.newStoryModifier ?? null,
          headers,
          onRetry: async () => {
            // A failed attempt may have written part of its reply; the next one starts clean.
            await cutBackToTurnStart(recorder, opening);
          },
        },
      );
    }
    // A stopped request returns quietly; its turn is taken back as a failed one is.
    throwIfStopped(recorder, opening.before);
    recorder.keepChangesSince(opening.before.laterHandlers);
    await recorder.updateTurnStatus({ finishedParsing: true });
  } catch (error) {
    await failTurn(recorder, request, opening, error);
    return true;
  }
  // The reply is in and kept: a fault in what follows it does not take the turn back.
  try {
    await request.onFinished?.();
  } catch (error) {
    recorder.print(`Error in the finished turn's callback: ${String(error)}`);
  }
  return true;
}

/** Fails as a cancelled request does once the engine's requests were stopped since the turn began. */
function throwIfStopped(recorder: AdventureContext, before: EngineBeforeTurn): void {
  if (recorder.abortCount !== before.abortCount) throw new ChatCompletionCancelledException();
}

/**
 * The turn's tools, refusing to run once the turn was stopped and failing a call that was running
 * when it was: stopping cancels only the requests waiting, so without this a tool's answer would
 * send a new request and the stopped turn would go on.
 */
function stoppableTools(
  recorder: AdventureContext,
  before: EngineBeforeTurn,
  tools: readonly GPTFunctionHandler[],
): GPTFunctionHandler[] {
  return tools.map(
    (tool) =>
      new GPTFunctionHandler(tool.function, {
        asyncHandler: async (args) => {
          throwIfStopped(recorder, before);
          const answer = await tool.answer(args);
          throwIfStopped(recorder, before);
          return answer;
        },
      }),
  );
}

/** The player's message and events when there is a text, then the game master's turn start. */
async function openTurn(
  recorder: AdventureContext,
  request: SubmitPromptRequest,
  opening: TurnOpening,
): Promise<void> {
  const text = request.playersPrompt;
  if (text !== "") {
    const message = new ChatGPTMessage("user", text);
    opening.userMessage = message;
    requireStored(await recorder.adventure.addChatGPTMessage(message));
    await addPlayerEvent(
      recorder,
      opening,
      new AdventureTurnStartObject({ turnRole: "player", turnNumber: recorder.turnNumber }),
    );
    const player = recorder.onlinePlayers.ourOnlinePlayer(recorder.adventureId);
    await addPlayerEvent(
      recorder,
      opening,
      new AdventureUserPromptObject({
        prompt: text,
        onlinePlayerUserId: player?.userId ?? null,
        turnNumber: recorder.turnNumber,
      }),
    );
    await addPlayerEvent(
      recorder,
      opening,
      new AdventureTurnEndObject({ turnRole: "player", turnNumber: recorder.turnNumber }),
    );
  }
  const start = new AdventureTurnStartObject({ turnRole: "gameMaster", turnNumber: recorder.turnNumber });
  opening.gameMasterStart = start;
  requireStored(await recorder.adventure.addAdventureStreamObject(start));
  opening.streamLengthAfterStart = recorder.adventureData.adventureStream.adventureObjects.length;
}

async function addPlayerEvent(
  recorder: AdventureContext,
  opening: TurnOpening,
  event: AdventureObject,
): Promise<void> {
  // Noted before the write, so that a write that went through but answered a failure is taken back too.
  opening.playerEvents.push(event);
  requireStored(await recorder.adventure.addAdventureStreamObject(event));
}

/** The adventure's messages with text, or the first and the last `onlyLastTurns` of the rest. */
export function messagesToSend(
  stored: readonly ChatGPTMessage[],
  onlyLastTurns: number | null,
): ChatGPTMessage[] {
  const withText = stored.filter((message) => message.message !== "");
  if (onlyLastTurns === null || withText.length === 0) return withText;
  const [first, ...rest] = withText;
  const kept = onlyLastTurns <= 0 ? [] : rest.slice(Math.max(0, rest.length - onlyLastTurns));
  return [first as ChatGPTMessage, ...kept];
}

/** The headers of this turn's requests. */
export function turnHeaders(recorder: AdventureContext): HttpHeaders {
  const data = recorder.adventureData;
  return [
    ["X-Phase", data.currentState],
    ["X-Adventure-Id", recorder.adventureId],
    ["X-Turn-Number", String(data.turnNumber)],
    ["X-Prompt-Variant", promptVariantWireName(promptVariantCurrentForAdventure(recorder.stateTree))],
    ["X-App-Version", appVersionString()],
    ["X-App-Build-Number", appBuildNumberString()],
  ];
}

/** Books each completion on the live adventure under the state it ran in. */
function usageBooking(recorder: AdventureContext, model: CompletionModel): TokenUsageCallback {
  return (promptTokens, completionTokens, retryCount, hasToolCalls, cachedTokens) =>
    tokenUsageBooking(recorder.currentState, model, recorder.adventure)(
      promptTokens,
      completionTokens,
      retryCount,
      hasToolCalls,
      cachedTokens,
    );
}

/**
 * Puts the stream back to its events at the game master's turn start and the chat history back
 * to its preparation for the turn, dropping what a failed attempt wrote. A refused write fails the
 * callback (the engine prints it); it is refused only when the lease is gone, and then the next
 * attempt's writes are refused as well.
 */
async function cutBackToTurnStart(recorder: AdventureContext, opening: TurnOpening): Promise<void> {
  const restored = await restoreEngine(recorder, opening.before);
  const data = recorder.adventureData;
  const events = cutEvents(data.adventureStream.adventureObjects, opening);
  const messages = opening.preparedMessages ?? data.chatGPTMessages;
  const streamChanged = events.length !== data.adventureStream.adventureObjects.length;
  const chatChanged = !sameMessages(messages, data.chatGPTMessages);
  if (!streamChanged && !chatChanged && Object.keys(restored).length === 0) return;
  requireStored(
    await recorder.storeChange({
      ...(streamChanged ? { adventureStream: streamOf(events) } : {}),
      ...(chatChanged ? { chatGPTMessages: messages } : {}),
      ...restored,
    }),
  );
}

/**
 * Undoes what the tools of a discarded reply changed outside the adventure record (their
 * take-backs: an item handed over, a character renamed or replaced, the setup's completion
 * scheduled), drops the callbacks it queued (those queued before the turn stay), and puts the goal
 * flag and the combat flags and tallies back; answers the stored change that undoes what else the
 * reply made: an encounter start, a side quest it offered and added, a character it offered to
 * join, an item it parked in the pool. Left in the encounter start, the adventure would enter an
 * encounter the kept reply never began, or, after a failed turn, offer no prompt until it was
 * reopened; a left offer, whose event went with the reply, would never be shown nor cleared, and
 * would keep every encounter from starting. The retry runs the tools again, on the party as it was.
 */
async function restoreEngine(recorder: AdventureContext, before: EngineBeforeTurn): Promise<AdventureUpdate> {
  await recorder.takeBackSince(before.laterHandlers);
  recorder.dropLaterHandlersSince(before.laterHandlers);
  recorder.isGoalReached = before.isGoalReached;
  // The tallies are cleared only once a turn's end is shown, which a discarded reply never reaches:
  // left, its blows would count in the next turn and its kill would keep the enemy from striking.
  recorder.resetStateVaraiables();
  recorder.isEnemyDefeated = before.isEnemyDefeated;
  recorder.isPartyDefeated = before.isPartyDefeated;
  return {
    ...restoreEncounterStart(recorder, before),
    ...restoreOffers(recorder, before),
    ...restoreItemPool(recorder, before),
  };
}

/** The pool's items of before the turn stay, as they are now; those the reply's tools made go. */
function restoreItemPool(recorder: AdventureContext, before: EngineBeforeTurn): AdventureUpdate {
  const pool = recorder.adventureData.newItemPool;
  const kept = pool.filter((item) => before.newItemPoolGuids.has(item.guid));
  return kept.length === pool.length ? {} : { newItemPool: kept };
}

function restoreEncounterStart(recorder: AdventureContext, before: EngineBeforeTurn): AdventureUpdate {
  const data = recorder.adventureData;
  if (data.currentState !== "adventureEncounterStart" || before.currentState === "adventureEncounterStart") {
    return {};
  }
  const enemyChanged = data.currentEnemy !== before.currentEnemy;
  return {
    currentState: before.currentState,
    previousState: before.previousState,
    ...(enemyChanged
      ? { currentEnemy: before.currentEnemy, setCurrentEnemyToNull: before.currentEnemy === null }
      : {}),
  };
}

/**
 * Compared by id, so that an offer of before the turn that was only given its picture meanwhile
 * stays as it is now; the quests of before the turn stay, in their order and as they are now.
 */
function restoreOffers(recorder: AdventureContext, before: EngineBeforeTurn): AdventureUpdate {
  const data = recorder.adventureData;
  const questChanged =
    (data.currentSideQuest?.sideQuestId ?? null) !== (before.currentSideQuest?.sideQuestId ?? null);
  const npcChanged = (data.currentNPC?.id ?? null) !== (before.currentNPC?.id ?? null);
  const keptQuests = data.sideQuests.filter((quest) => before.sideQuestIds.has(quest.sideQuestId));
  return {
    ...(questChanged
      ? { currentSideQuest: before.currentSideQuest, setCurrentSQToNull: before.currentSideQuest === null }
      : {}),
    ...(npcChanged ? { currentNPC: before.currentNPC, setCurrentNPCToNull: before.currentNPC === null } : {}),
    ...(keptQuests.length !== data.sideQuests.length ? { sideQuests: keptQuests } : {}),
  };
}

function cutEvents(events: readonly AdventureObject[], opening: TurnOpening): readonly AdventureObject[] {
  const length = opening.streamLengthAfterStart;
  return length === null || events.length <= length ? events : events.slice(0, length);
}

async function failTurn(
  recorder: AdventureContext,
  request: SubmitPromptRequest,
  opening: TurnOpening,
  error: unknown,
): Promise<void> {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  recorder.print(`Error sending prompt in chat request - ${String(error)}`);
  recorder.print(stack);
  await recorder.markTurnEndReached("submitPrompt.error");
  recorder.lastTurnFailed = true;
  // First, so that the change below is computed from the adventure as the take-backs left it.
  const restored = await restoreEngine(recorder, opening.before);
  const data = recorder.adventureData;
  const opened = new Set<AdventureObject>(opening.playerEvents);
  if (opening.gameMasterStart !== null) opened.add(opening.gameMasterStart);
  const events = cutEvents(data.adventureStream.adventureObjects, opening).filter(
    (event) => !opened.has(event),
  );
  const messages = (opening.preparedMessages ?? data.chatGPTMessages).filter(
    (message) => message !== opening.userMessage,
  );
  const stored = await recorder.storeChange({
    adventureStream: streamOf(events),
    chatGPTMessages: messages,
    currentTurnIsFinished: true,
    ...restored,
  });
  if (!stored.ok) recorder.print(`Could not take back the failed turn: ${String(stored.error)}`);
  try {
    await request.onError?.();
  } catch (callbackError) {
    recorder.print(`Error in the failed turn's callback: ${String(callbackError)}`);
  }
  if (recorder.adventureData.campaignType === "onlineGroup") {
    // The failure is told already; a server that cannot free the turn must not fail the caller too.
    try {
      await recorder.ports?.onlineServer?.multiplayerResetSubmittedPrompt(recorder.adventureId);
    } catch (resetError) {
      recorder.print(`Could not free the failed turn on the server: ${String(resetError)}`);
    }
  }
  recorder.analytics("error_submitting_prompt", 0, {
    error: String(error),
    stackTrace: stack,
    "Adventure State": recorder.currentState,
  });
}

/** A stream of the events, its per-turn texts computed from them. */
export function streamOf(events: readonly AdventureObject[]): AdventureStream {
  return new AdventureStream({
    adventureObjects: events,
    textForTurns: AdventureStream.getTextForTurns(events),
  });
}

function sameMessages(a: readonly ChatGPTMessage[], b: readonly ChatGPTMessage[]): boolean {
  return a.length === b.length && a.every((message, index) => message === b[index]);
}

export type { SubmitPromptOptions } from "../context/adventure-context-types";
