/*
 * Checks what happens to the side effects of a reply's tools when that reply is thrown away and
 * the turn is tried again. Each test submits one prompt against scripted replies in which a tool
 * call is followed by an answer that breaks or one that holds. The tools leave their marks on the
 * recorder: queued callbacks, take-backs, or damage and defeat flags. Two scripts are used
 * throughout, one failure followed by a kept reply, and four failures that end the turn. Only the
 * kept reply's effects may last, and what was queued before the turn must survive both scripts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GPTFunctionHandler, OpenAIFunctionModel, OpenAIFunctionProperty } from "../../narration";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { type RecorderKit, startRecorderKit } from "./recorder-test-kit";

const SCHEMA = JSON.stringify({
  name: "adventureTurn_schema",
  strict: true,
  schema: {
    type: "object",
    properties: { story: { type: "string" } },
    required: ["story"],
    additionalProperties: false,
  },
});

const PHASE = "You are the game master.";

/** A tool whose every call queues a turn-end and a story-end callback, each noting the call it came from. */
function queueingTool(recorder: AdventureRecorder, ran: string[]): GPTFunctionHandler {
  // The same tool object serves all attempts of a submission, so the count runs on over retries
  // and tells the attempts apart.
  let calls = 0;
  return new GPTFunctionHandler(
    OpenAIFunctionModel.withParameters("MARK_TURN", "Marks the turn", [
      OpenAIFunctionProperty.primitive("detail", "string", true),
    ]),
    {
      handler: () => {
        calls++;
        // The callbacks run later, when `calls` may have moved on. Without this copy a leftover
        // callback of call 1 would report itself as call 2 and the test could miss it.
        const call = calls;
        recorder.addTurnEndHandler(() => void ran.push(`turn end of call ${call}`));
        recorder.addStoryEndHandler(() => void ran.push(`story end of call ${call}`));
        return "Marked";
      },
    },
  );
}

/**
 * An attempt uses up two script steps, this tool call and then the answer to its result. Four
 * failed attempts therefore need eight steps.
 */
const TOOL_CALL = {
  reply: { type: "toolCalls", toolCalls: [{ name: "MARK_TURN", arguments: { detail: "x" } }] },
};
/** Fails before its story, so that no story-end callback runs in the attempt. */
const BROKEN_AFTER_TOOL = {
  reply: { type: "content", content: JSON.stringify({ fail: "broke", story: "Lost." }) },
};

let chat: ChatKit;
let kit: RecorderKit<ChatUser>;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The optional call keeps a failed start of the chat kit from raising a second error here.
  await chat?.close();
});
beforeEach(async () => {
  kit = startRecorderKit(await chat.user(), { images: new NodeImages() });
});
afterEach(() => kit.dispose());

describe("callbacks queued by a reply", () => {
  // The third column is what runs during the submission, the fourth what is still queued
  // afterwards. After a good retry the story-end callbacks have already run and the turn-end ones
  // wait, with nothing from call 1 in either. After four failures nothing has run, and only the
  // earlier turn's two callbacks remain.
  it.each([
    [
      "a retry that goes through",
      [
        TOOL_CALL,
        BROKEN_AFTER_TOOL,
        TOOL_CALL,
        { reply: { type: "content", content: '{"story": "Kept."}' } },
      ],
      ["earlier story end", "story end of call 2"],
      ["earlier turn end", "turn end of call 2"],
    ],
    [
      "four failed attempts",
      Array.from({ length: 4 }, () => [TOOL_CALL, BROKEN_AFTER_TOOL]).flat(),
      [],
      ["earlier story end", "earlier turn end"],
    ],
  ])(
    "keeps those of the kept reply and those queued before the turn after %s",
    async (_, steps, ranInTurn, ranAfter) => {
      const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
      const ran: string[] = [];
      // An earlier turn's callbacks, still waiting for their ends.
      recorder.addStoryEndHandler(() => void ran.push("earlier story end"));
      recorder.addTurnEndHandler(() => void ran.push("earlier turn end"));
      await kit.script(...steps);
      await recorder.submitPrompt("Mark it", SCHEMA, PHASE, { gptFunctions: [queueingTool(recorder, ran)] });
      expect(ran).toEqual(ranInTurn);
      // Emptied so that the second comparison sees only what the two calls below bring out of the
      // queues.
      ran.length = 0;
      await recorder.processStoryEndHandlers();
      await recorder.processTurnEndHandlers();
      expect(ran).toEqual(ranAfter);
    },
  );
});

describe("take-backs left by a reply's tools", () => {
  /** A tool whose every call leaves two take-backs, each noting the call it came from. */
  function changingTool(recorder: AdventureRecorder, ran: string[]): GPTFunctionHandler {
    let calls = 0;
    return new GPTFunctionHandler(
      OpenAIFunctionModel.withParameters("MARK_TURN", "Marks the turn", [
        OpenAIFunctionProperty.primitive("detail", "string", true),
      ]),
      {
        handler: () => {
          calls++;
          const call = calls;
          recorder.addTakeBackHandler(() => void ran.push(`first change of call ${call}`));
          // The second take-back throws after noting itself. Since the newest runs first, the
          // first change is undone only if that error is caught.
          recorder.addTakeBackHandler(() => {
            ran.push(`second change of call ${call}`);
            throw new Error("could not undo");
          });
          return "Marked";
        },
      },
    );
  }

  // The order is reversed within an attempt but not across attempts: second and first change of
  // call 1, then second and first of call 2, and so on. Each failed attempt is thus undone before
  // the effects of the next one.
  it.each([
    [
      "a retry that goes through",
      [
        TOOL_CALL,
        BROKEN_AFTER_TOOL,
        TOOL_CALL,
        { reply: { type: "content", content: '{"story": "Kept."}' } },
      ],
      ["second change of call 1", "first change of call 1"],
    ],
    [
      "four failed attempts",
      Array.from({ length: 4 }, () => [TOOL_CALL, BROKEN_AFTER_TOOL]).flat(),
      [1, 2, 3, 4].flatMap((call) => [`second change of call ${call}`, `first change of call ${call}`]),
    ],
  ])(
    "runs the discarded attempts' take-backs newest first after %s, and keeps none",
    async (_, steps, ran) => {
      const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
      const done: string[] = [];
      // Kept in a constant because the last check compares the remaining list with this very
      // function.
      const earlier = () => void done.push("an earlier turn's change");
      recorder.addTakeBackHandler(earlier);
      await kit.script(...steps);
      await recorder.submitPrompt("Mark it", SCHEMA, PHASE, { gptFunctions: [changingTool(recorder, done)] });
      expect(done).toEqual(ran);
      // A failing take-back is printed and the others still run; those of before the turn wait.
      expect(kit.printed).toContain("Error in a take-back callback: Error: could not undo");
      // After a good retry this also shows that the take-backs of the kept call 2 are dropped
      // without being run.
      expect(recorder.takeBackHandlers).toEqual([earlier]);
    },
  );
});

describe("the combat tallies of a discarded reply", () => {
  /** A tool that lands a blow of 7 that downs the enemy and the party, as the attack tools can. */
  function blowTool(recorder: AdventureRecorder): GPTFunctionHandler {
    return new GPTFunctionHandler(
      OpenAIFunctionModel.withParameters("MARK_TURN", "Strikes", [
        OpenAIFunctionProperty.primitive("detail", "string", true),
      ]),
      {
        handler: () => {
          // The blow is added to the tally, not assigned. If the failed attempt's blow stayed, a
          // good retry would end at 14 damage with hits of 7 and 7 instead of a single 7.
          recorder.enemyDamageThisTurn += 7;
          recorder.enemyHitsThisTurn.push(7);
          recorder.isEnemyDefeated = true;
          recorder.isPartyDefeated = true;
          return "Struck";
        },
      },
    );
  }

  // The hits are copied so that the result is a snapshot, not the recorder's live list.
  const tallies = (recorder: AdventureRecorder) => ({
    damage: recorder.enemyDamageThisTurn,
    hits: [...recorder.enemyHitsThisTurn],
    enemyDefeated: recorder.isEnemyDefeated,
    partyDefeated: recorder.isPartyDefeated,
  });

  it.each([
    [
      "a retry that goes through",
      [
        TOOL_CALL,
        BROKEN_AFTER_TOOL,
        TOOL_CALL,
        { reply: { type: "content", content: '{"story": "Kept."}' } },
      ],
      { damage: 7, hits: [7], enemyDefeated: true, partyDefeated: true },
    ],
    [
      "four failed attempts",
      Array.from({ length: 4 }, () => [TOOL_CALL, BROKEN_AFTER_TOOL]).flat(),
      { damage: 0, hits: [], enemyDefeated: false, partyDefeated: false },
    ],
  ])("keeps only the kept reply's blows and flags after %s", async (_, steps, expected) => {
    const recorder = await kit.recorderWith({ currentState: "adventureEncounter" });
    await kit.script(...steps);
    await recorder.submitPrompt("Strike", SCHEMA, PHASE, { gptFunctions: [blowTool(recorder)] });
    expect(tallies(recorder)).toEqual(expected);
  });
});
