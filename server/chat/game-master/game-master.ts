/*
 * Answers chat-completion requests without a model behind them. A request is read, logged, hashed
 * and classified, after which a scripted step or the game master's own logic decides the reply.
 * When that reply contains tool calls, a continuation is stored for the user under the call ids,
 * and the follow-up carrying the tool results picks it up to finish the story or chat. Script,
 * log, last prompt and pending follow-ups are held per user. The prose depends on the seed and a
 * hash of the request, so repeated requests mostly give repeated answers.
 */
import { type ChatContext, chatName, chatPersonality, chatReply, planChat } from "./champion-chat";
import {
  BadChatRequestError,
  type GameMasterRequest,
  isJsonObject,
  type JsonObject,
  leadingMessages,
  type MessageView,
  playerText,
  type RequestView,
  readRequestView,
  systemText,
  trailingToolMessages,
} from "./chat-request";
import { completionBody, errorBody, type OutgoingToolCall, tokensOf, toolCallId } from "./completion";
import {
  ADVENTURE_TITLE_OPENING,
  COVER_DESCRIPTION_OPENING,
  offlineAdventureTitle,
  offlineCoverDescription,
} from "./custom-adventure-metadata";
import type { GameMasterSettings } from "./game-master-settings";
import { characterSheet, companions, enemy, fromSchema, item, specialAbilities } from "./generators";
import { adventureSummary, conversationSummary, inventoryCheck, memoryCheck, oneLine } from "./plain-text";
import { readPromptFacts } from "./prompt-facts";
import { Prose, type ProseOptions } from "./prose";
import {
  type MatchSubject,
  type RequestKind,
  readScriptStep,
  type ScriptStep,
  stepMatches,
} from "./script-steps";
import { type PlannedCall, type StoryContext, type StoryPlan, typedArguments } from "./story-context";
import {
  FALLBACK_STORY_SCHEMA,
  finalStoryReply,
  instructionsOf,
  planStory,
  storyContext,
} from "./story-turn";
import { hashParts, hashText } from "./text-hash";
import {
  type Continuation,
  DEFAULT_LIMITS,
  type GameMasterLimits,
  type LoggedRequest,
  type PendingFollowUp,
  type UserState,
  UserStates,
} from "./user-state";

/** What the chat route sends back: a JSON reply, a body that is not JSON, or nothing at all. */
export type GameMasterReply =
  | { readonly kind: "json"; readonly status: number; readonly body: unknown; readonly delayMs: number }
  | { readonly kind: "malformed"; readonly status: number; readonly text: string; readonly delayMs: number }
  /** Close the connection without answering. */
  | { readonly kind: "hangUp"; readonly delayMs: number };

/**
 * A missing clock falls back to `Date.now`, and limits may be given in part, as the rest come from
 * the defaults.
 */
export interface GameMasterOptions {
  readonly settings: GameMasterSettings;
  readonly nowMs?: () => number;
  readonly limits?: Partial<GameMasterLimits>;
}

/** Headers that carry credentials; they never reach the request log. */
const SECRET_HEADERS = new Set(["authorization", "proxy-authorization", "cookie"]);

/**
 * `pending` is set only for a follow-up whose call ids the user state still knows. A follow-up
 * without it is answered from its messages.
 */
interface Recognised {
  readonly kind: RequestKind;
  readonly schemaName: string | undefined;
  readonly leading: readonly MessageView[];
  readonly pending: PendingFollowUp | undefined;
}

/** The game master's own answer: a message text, or tool calls with what their follow-up needs. */
type Answer =
  | { readonly content: string }
  | {
      readonly calls: readonly PlannedCall[];
      /**
       * A function rather than a value, because a script may replace the planned calls. It
       * receives the calls really sent, so that tool results are later matched with those.
       */
      readonly continuation: (calls: readonly PlannedCall[]) => Continuation;
    };

/**
 * Stands for one part of a prompt, so prompts can be compared without keeping their text.
 */
interface Fingerprint {
  readonly hash: number;
  readonly characters: number;
}

/**
 * The built-in offline game master: answers the app's chat-completion requests in-process, with
 * valid replies for every kind of request, and plays a winnable adventure. Tests script it per
 * user and read its request log.
 */
export class OfflineGameMaster {
  private readonly users: UserStates;
  private readonly limits: GameMasterLimits;
  private readonly nowMs: () => number;

  constructor(private readonly options: GameMasterOptions) {
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.nowMs = options.nowMs ?? (() => Date.now());
    this.users = new UserStates(this.limits, this.nowMs);
  }

  /**
   * Requests that end in an error or a hang-up still count as seen: they are logged, replace the
   * remembered prompt start and use up their scripted step before the reply is chosen.
   */
  answer(request: GameMasterRequest): GameMasterReply {
    const user = this.users.touch(request.userId);
    let view: RequestView;
    try {
      view = readRequestView(request);
    } catch (error) {
      // The request could not be read, so its size is unknown and it is logged with 0 characters.
      user.addToLog(this.logEntry(request), 0);
      if (error instanceof BadChatRequestError) {
        return {
          kind: "json",
          status: 400,
          body: errorBody(error.message, "invalid_request_error"),
          delayMs: 0,
        };
      }
      throw error;
    }
    const fingerprints = fingerprintsOf(view);
    const promptCharacters =
      fingerprints.reduce((sum, entry) => sum + entry.characters, 0) + view.formatCharacters;
    user.addToLog(this.logEntry(request), promptCharacters);
    // Combines the tools, each message in order and the model. The user is left out, so the same
    // request from two users has the same hash.
    const requestHash = hashParts(
      fingerprints.reduce((hash, entry) => hashParts(hash, entry.hash), 0),
      view.model,
    );
    const recognised = recognise(view, user);
    // Must run before the next line, which overwrites the previous request's fingerprints. In the
    // other order each request would be compared with itself and seem fully cached.
    const cachedCharacters = sharedPrefix(user.prefix, fingerprints);
    // Keeping a limited number of entries also limits how much of a long prompt can later count as
    // cached.
    user.prefix = fingerprints.slice(0, this.limits.prefixMessages);

    const step = this.nextStep(user, {
      kind: recognised.kind,
      schemaName: recognised.schemaName,
      playerText: playerText(recognised.leading),
    });
    const delayMs = step?.delayMs ?? 0;
    // A step without a reply, such as one that sets only a delay, leaves the answer to the game
    // master.
    const reply = step?.reply ?? { type: "gameMaster" as const };
    if (reply.type === "error") {
      return {
        kind: "json",
        status: reply.status,
        body: errorBody(reply.message, "scripted_error"),
        delayMs,
      };
    }
    if (reply.type === "malformed") return { kind: "malformed", status: 200, text: reply.text, delayMs };
    if (reply.type === "hangUp") return { kind: "hangUp", delayMs };

    const requestKey = `${this.options.settings.seed}|${requestHash}`;
    let answer: Answer;
    try {
      // For scripted tool calls the game master's own answer is worked out too, because its
      // continuation is needed to answer the follow-up.
      answer =
        reply.type === "content"
          ? { content: reply.content }
          : this.gameMasterAnswer(view, recognised, requestHash, user);
      if (reply.type === "toolCalls") {
        const own = answer;
        // Arguments may be an object or JSON text. Text that does not parse to an object, and
        // values of any other type, become an empty object.
        const calls = reply.toolCalls.map((call) => ({
          name: call.name,
          arguments: isJsonObject(call.arguments)
            ? call.arguments
            : (safeParse(typeof call.arguments === "string" ? call.arguments : "{}") ?? {}),
        }));
        // If the game master's own answer was plain content, there is no story or chat to
        // continue, so the follow-up returns that content whatever the tools report.
        answer = {
          calls,
          continuation:
            "continuation" in own
              ? own.continuation
              : () => ({ kind: "content", content: own.content, calls }),
        };
      }
    } catch (error) {
      // A failure while composing becomes a 500 reply instead of an exception in the caller, and
      // keeps the step's delay.
      const message = error instanceof Error ? error.message : String(error);
      return {
        kind: "json",
        status: 500,
        body: errorBody(`The offline game master failed: ${message}`, "server_error"),
        delayMs,
      };
    }

    let toolCalls: OutgoingToolCall[] = [];
    let content: string | undefined;
    if ("calls" in answer) {
      // Ids come from the seed, the request hash and the call's position, so repeating a request
      // gives the same ids, and calls within one reply are told apart by index.
      toolCalls = answer.calls.map((call, index) => ({
        id: toolCallId(requestKey, index),
        name: call.name,
        arguments: JSON.stringify(call.arguments),
      }));
      // Has to happen before the reply leaves, since the follow-up will bring nothing but these
      // ids to find its continuation.
      user.remember(
        toolCalls.map((call) => call.id),
        answer.continuation(answer.calls),
      );
    } else {
      content = answer.content;
    }
    // Without content, the size is the names and serialised arguments of the calls. Ids are not
    // counted.
    const completionCharacters =
      content?.length ?? toolCalls.reduce((sum, call) => sum + call.name.length + call.arguments.length, 0);
    const body = completionBody({
      id: hashParts(requestKey, "completion").toString(16),
      createdSeconds: Math.floor(this.nowMs() / 1000),
      model: view.model === "" ? "fablorn-offline" : view.model,
      content,
      toolCalls,
      usage: {
        promptTokens: tokensOf(promptCharacters),
        completionTokens: tokensOf(completionCharacters),
        cachedTokens: tokensOf(cachedCharacters),
      },
    });
    return { kind: "json", status: 200, body, delayMs };
  }

  /** Appends scripted steps for the user (read from JSON, so the admin routes can pass theirs on). */
  script(userId: string, steps: readonly unknown[]): void {
    // All steps are read before the user's queue is touched, so one invalid step throws and leaves
    // the queue as it was.
    const read: ScriptStep[] = steps.map((step) => readScriptStep(step, this.limits));
    if (!this.users.touch(userId).addSteps(read)) {
      throw new RangeError(`A user may have at most ${this.limits.scriptSteps} scripted steps waiting`);
    }
  }

  clearScript(userId: string): void {
    const user = this.users.peek(userId);
    // Empties the existing array in place instead of replacing it. A user who is not known needs
    // nothing done.
    if (user !== undefined) user.script.length = 0;
  }

  /** The steps still waiting for the user, each with how many requests it still answers. */
  scriptedSteps(userId: string): readonly { readonly step: ScriptStep; readonly remaining: number }[] {
    // Each queue entry is copied, so changing `remaining` on a returned entry does not affect the
    // waiting script.
    return (this.users.peek(userId)?.script ?? []).map((queued) => ({ ...queued }));
  }

  /** The user's latest requests, oldest first. */
  requestLog(userId: string): readonly LoggedRequest[] {
    return (this.users.peek(userId)?.log ?? []).map((logged) => logged.entry);
  }

  clearRequestLog(userId: string): void {
    this.users.peek(userId)?.clearLog();
  }

  private logEntry(request: GameMasterRequest): LoggedRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      // Names are compared in lower case, so "Authorization" is dropped as well. A header with
      // several values is stored as one string joined by commas.
      if (value === undefined || SECRET_HEADERS.has(name.toLowerCase())) continue;
      headers[name] = typeof value === "string" ? value : value.join(", ");
    }
    return { receivedAtMs: this.nowMs(), body: request.body, headers };
  }

  /** The head of the user's script when it matches this request; it is used up step by step. */
  private nextStep(user: UserState, subject: MatchSubject): ScriptStep | undefined {
    const head = user.script[0];
    // Only the first step is considered. If it does not match, it stays and holds back the steps
    // behind it, even those that would match this request.
    if (head === undefined || !stepMatches(head.step, subject)) return undefined;
    // A step with 2 remaining goes to 1 and stays for another request, then goes to 0 and is
    // removed.
    head.remaining--;
    if (head.remaining <= 0) user.script.shift();
    return head.step;
  }

  private gameMasterAnswer(
    view: RequestView,
    recognised: Recognised,
    requestHash: number,
    user: UserState,
  ): Answer {
    const { settings } = this.options;
    const { leading } = recognised;
    const first = leading[0]?.text ?? "";
    const schema = view.format.type === "json_schema" ? (view.format.schema ?? {}) : {};
    const instructions = instructionsOf(leading);
    // Built on demand, since kinds such as the inventory and memory checks need no prose and so
    // skip reading the prompt for a theme.
    const proseOptions = (): ProseOptions => ({
      seed: settings.seed,
      theme: readPromptFacts(`${instructions}\n${first}`).theme,
      turn: undefined,
      story: view.adventureId,
      requestHash,
    });
    const prose = () => new Prose(proseOptions());
    switch (recognised.kind) {
      case "followUp":
        return { content: this.followUpContent(view, recognised, requestHash) };
      case "storyTurn": {
        // The phase is the schema name without its ending, so "encounter_schema" becomes
        // "encounter". `recognise` adds the ending again for follow-ups, and the two must stay in
        // step.
        const phase = (recognised.schemaName ?? "").replace(/_schema$/, "");
        const context = storyContext(
          {
            view,
            leading,
            phase,
            schema,
            seed: settings.seed,
            requestHash,
            adventureTurns: settings.adventureTurns,
          },
          instructions,
        );
        const plan = planStory(context, instructions);
        // Without calls there are no tool results to wait for, so the story is finished at once
        // with an empty list of answers.
        if (plan.calls.length === 0) return { content: JSON.stringify(finalStoryReply(context, plan, [])) };
        const calls = plan.calls.map((call) => ({
          name: call.name,
          arguments: typedArguments(context.offeredTools.get(call.name), call.arguments),
        }));
        return {
          calls,
          // The planned calls are replaced by those sent, which keeps calls and answers lined up
          // by position even when a script chose the calls.
          continuation: (sent) => ({ kind: "story", context, plan: { ...plan, calls: sent } }),
        };
      }
      case "championChat": {
        const context = this.chatContext(view, leading, requestHash);
        const calls = planChat(context).map((call) => ({
          name: call.name,
          arguments: typedArguments(
            view.tools.find((tool) => tool.name === call.name),
            call.arguments,
          ),
        }));
        // With no tool to run first, the chat is answered directly, and `false` says that no
        // memory was stored.
        if (calls.length === 0) return { content: JSON.stringify(chatReply(context, false)) };
        return { calls, continuation: (sent) => ({ kind: "chat", context, calls: sent }) };
      }
      case "characterSheet": {
        // Identical sheet requests are the members of one party: each is counted, so each differs.
        const occurrence = user.countRepeat(requestHash);
        // The occurrence is an extra input to the prose. The request hash is the same for every
        // member, so without it their sheets would come out alike.
        const sheetProse = new Prose({ ...proseOptions(), occurrence });
        return { content: JSON.stringify(characterSheet(first, schema, sheetProse)) };
      }
      case "item":
        return { content: JSON.stringify(item(first, schema, prose())) };
      case "companions":
        return { content: JSON.stringify(companions(first, schema, prose())) };
      case "specialAbilities":
        return { content: JSON.stringify(specialAbilities(first, schema, prose())) };
      case "enemy":
        return { content: JSON.stringify(enemy(first, schema, prose())) };
      case "schema":
        return { content: JSON.stringify(fromSchema(schema, prose())) };
      case "inventoryCheck":
        return { content: inventoryCheck(first) };
      case "memoryCheck":
        return { content: memoryCheck(first) };
      case "adventureSummary":
        return { content: adventureSummary(first, prose()) };
      case "conversationSummary":
        return { content: conversationSummary(first) };
      case "adventureTitle":
        return { content: offlineAdventureTitle(first, settings.seed) };
      case "coverDescription":
        return { content: offlineCoverDescription(first, settings.seed) };
      case "jsonObject":
        return { content: JSON.stringify({ story: oneLine(prose()) }) };
      default:
        return { content: oneLine(prose()) };
    }
  }

  private chatContext(view: RequestView, leading: readonly MessageView[], requestHash: number): ChatContext {
    const instructions = systemText(leading);
    const facts = readPromptFacts(instructions);
    // Name and personality are taken from the first system message alone, while memories and theme
    // are read from whatever `systemText` gathers.
    const persona = leading.find((message) => message.role === "system")?.text ?? "";
    return {
      name: chatName(persona),
      personality: chatPersonality(persona),
      memories: facts.memories,
      player: playerText(leading),
      storeOffered: view.tools.some((tool) => tool.name === "STORE_MEMORY"),
      prose: new Prose({
        seed: this.options.settings.seed,
        theme: facts.theme,
        turn: undefined,
        story: view.adventureId,
        requestHash,
      }),
    };
  }

  /** The final answer after tool results: the remembered request goes on, else its messages tell. */
  private followUpContent(view: RequestView, recognised: Recognised, requestHash: number): string {
    // Results are looked up by call id, so the order in which the tools answered does not matter.
    // If an id occurs twice, the later message wins.
    const results = new Map(
      trailingToolMessages(view.messages).map((message) => [message.toolCallId, message.text]),
    );
    const pending = recognised.pending;
    if (pending !== undefined) {
      // A call without a result gives undefined at its position, so the remaining answers still
      // line up with their calls.
      const answers = pending.callIds.map((id) => results.get(id));
      const continuation = pending.continuation;
      switch (continuation.kind) {
        case "story":
          return JSON.stringify(finalStoryReply(continuation.context, continuation.plan, answers));
        case "chat":
          return JSON.stringify(chatReply(continuation.context, answers.some(isStored)));
        default:
          return continuation.content;
      }
    }
    // Not one of ours (or forgotten): read the request again from its leading messages.
    const { leading } = recognised;
    // The message just before the closing tool messages made the calls: with 5 messages of which 2
    // are tool results, that is index 2. If nothing precedes them, the index is -1 and the lists
    // below are empty.
    const callMessage = view.messages[view.messages.length - trailingToolMessages(view.messages).length - 1];
    const calls = (callMessage?.toolCalls ?? []).map((call) => ({
      name: call.name,
      arguments: safeParse(call.arguments) ?? {},
    }));
    const answers = (callMessage?.toolCalls ?? []).map((call) => results.get(call.id));
    const firstSystem = leading.find((message) => message.role === "system")?.text ?? "";
    // Uses the same opening words as `recognise` does for a champion chat, so both places must
    // change together.
    if (firstSystem.startsWith("You are the character ")) {
      return JSON.stringify(chatReply(this.chatContext(view, leading, requestHash), answers.some(isStored)));
    }
    const { settings } = this.options;
    const instructions = instructionsOf(leading);
    // The phase name from the first request is not available here, so a fixed phase and the
    // fallback schema take its place.
    const context: StoryContext = storyContext(
      {
        view,
        leading,
        phase: "followUp",
        schema: FALLBACK_STORY_SCHEMA,
        seed: settings.seed,
        requestHash,
        adventureTurns: settings.adventureTurns,
      },
      instructions,
    );
    // Opening and closing are empty, which leaves the calls and their answers as the plan's only
    // story material.
    const plan: StoryPlan = { opening: [], calls, closing: [], fields: { referencedMemories: [] } };
    return JSON.stringify(finalStoryReply(context, plan, answers));
  }
}

/**
 * A memory the character already has counts as stored. An error text or a missing answer does not.
 */
function isStored(answer: string | undefined): boolean {
  return (
    answer !== undefined &&
    (answer.startsWith("Success") || answer.startsWith("Character already has memory"))
  );
}

/**
 * Valid JSON that is not an object gives undefined, just like broken text, so callers need a
 * single fallback.
 */
function safeParse(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The item schema is not in this table because its name serves two kinds, told apart in
 * `recognise` by a "companions" property.
 */
const GENERATOR_SCHEMAS: Readonly<Record<string, RequestKind>> = {
  character_schema: "characterSheet",
  special_abilities_schema: "specialAbilities",
  enemy_schema: "enemy",
};

/**
 * Which request this is. A follow-up (ending in tool messages) continues the request remembered
 * under its tool-call ids; the requests its tools made meanwhile (an item, a reward, a check) have
 * their own ids, so they are never taken for it. Then the schema's name, then the opening of the
 * first message, then the response format.
 */
function recognise(view: RequestView, user: UserState): Recognised {
  const leading = leadingMessages(view.messages);
  // The last message is assumed to exist: a request with an empty list is already turned down in
  // `answer` with status 400.
  if (view.messages[view.messages.length - 1]!.role === "tool") {
    const ids = trailingToolMessages(view.messages).flatMap((message) =>
      message.toolCallId === undefined ? [] : [message.toolCallId],
    );
    const pending = user.findFollowUp(ids);
    const continuation = pending?.continuation;
    // Restores the schema name of the first request from its phase, so a scripted step that
    // matches on the schema can also match the follow-up.
    const schemaName = continuation?.kind === "story" ? `${continuation.context.phase}_schema` : undefined;
    return { kind: "followUp", schemaName, leading, pending };
  }
  const format = view.format;
  if (format.type === "json_schema") {
    const schema: JsonObject = format.schema ?? {};
    const known = GENERATOR_SCHEMAS[format.name];
    let kind: RequestKind;
    // Known names are tested before the shape, so a generator schema with a "story" property keeps
    // its own kind. Any other schema with that property counts as a story turn, whatever its name.
    if (known !== undefined) kind = known;
    else if (format.name === "item_schema") {
      kind = isJsonObject(schema.properties) && "companions" in schema.properties ? "companions" : "item";
    } else if (isJsonObject(schema.properties) && "story" in schema.properties) kind = "storyTurn";
    else kind = "schema";
    return { kind, schemaName: format.name, leading, pending: undefined };
  }
  const first = leading[0]?.text ?? "";
  const firstSystem = leading.find((message) => message.role === "system")?.text ?? "";
  // These kinds carry no schema and are told apart by their exact opening words. A changed prompt
  // opening would drop the request to the generic kinds at the end of the chain.
  let kind: RequestKind;
  if (first.startsWith("This is the players inventory")) kind = "inventoryCheck";
  else if (first.startsWith('"\nDoes this information:')) kind = "memoryCheck";
  else if (first.startsWith("# INSTRUCTIONS:\n\nYou are an expert summarizer")) kind = "adventureSummary";
  else if (first.startsWith("Please summarize the following conversation")) kind = "conversationSummary";
  else if (first.startsWith(ADVENTURE_TITLE_OPENING)) kind = "adventureTitle";
  else if (first.startsWith(COVER_DESCRIPTION_OPENING)) kind = "coverDescription";
  else if (format.type === "json_object" && firstSystem.startsWith("You are the character "))
    kind = "championChat";
  else kind = format.type === "json_object" ? "jsonObject" : "plainText";
  return { kind, schemaName: undefined, leading, pending: undefined };
}

/** One fingerprint for the tools, then one per message: what a prompt cache would compare. */
function fingerprintsOf(view: RequestView): Fingerprint[] {
  // The tools come first, so a changed tool list differs at index 0 and nothing after it counts as
  // shared.
  const fingerprints: Fingerprint[] = [{ hash: hashText(view.toolsText), characters: view.toolsText.length }];
  for (const message of view.messages) {
    let hash = hashText(message.role);
    hash = hashText(message.text, hash);
    let characters = message.text.length;
    for (const call of message.toolCalls) {
      // The call's id goes into the hash but not into the character count, so it affects matching
      // and leaves the token estimate alone.
      hash = hashText(call.arguments, hashText(call.name, hashText(call.id, hash)));
      characters += call.name.length + call.arguments.length;
    }
    if (message.toolCallId !== undefined) hash = hashText(message.toolCallId, hash);
    fingerprints.push({ hash, characters });
  }
  return fingerprints;
}

/** The characters at the start of this request that the user's last request began with too. */
function sharedPrefix(previous: readonly Fingerprint[], current: readonly Fingerprint[]): number {
  let characters = 0;
  const length = Math.min(previous.length, current.length);
  for (let index = 0; index < length; index++) {
    const before = previous[index]!;
    const now = current[index]!;
    // Stops at the first difference, since later equal messages are no longer part of a common
    // start. Sizes 100, 50, 30 against 100, 50, 40 give 150 if the first two hashes agree.
    if (before.hash !== now.hash || before.characters !== now.characters) break;
    characters += now.characters;
  }
  return characters;
}
