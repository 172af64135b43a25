/*
 * Checks the first story turn, from the end of the setup to the state in which the players take
 * their turns. Each test puts a recorder into adventureStart, scripts the game master's answer and
 * then processes the state, in that order, because processing sends the request. The results are
 * read from three sides: the logged request with its prompt and schema, the adventure's stored
 * data, and the brief's upload. Prompts are compared in full with text files in the golden folder.
 * The last two tests cover a failing turn and a failing upload, which end differently: the first
 * stays in the opening, the second goes on.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ChatKit,
  type ChatUser,
  type LoggedChatRequest,
  startChatKit,
} from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureCampaignType, ChatGPTMessage, type JsonValue } from "../../records";
import { testChampion } from "../adventure/adventure-fakes";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { gameMasterEvents, type PlayKit, startPlayKit, story } from "../play-driver/play-test-kit";

let chat: ChatKit;
let user: ChatUser;
let play: PlayKit<ChatUser>;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
beforeEach(async () => {
  user = await chat.user();
  play = startPlayKit(user, { images: new NodeImages() });
  // The cache is filled under the same ids that the champions test passes as championsToUse, and
  // before the recorder is made, so both champions are there when the prompt names them.
  play.kit.setup.champions.cached.set(
    "champion-1",
    testChampion("champion-1", "hero", { fullName: "Anna Smith" }),
  );
  play.kit.setup.champions.cached.set(
    "champion-2",
    testChampion("champion-2", "bard", { fullName: "Bo Lind" }),
  );
});
afterEach(() => play.dispose());

/**
 * Three dialogue messages follow the system one; none of these three may be left once the opening
 * has been processed.
 */
const SETUP_MESSAGES = [
  new ChatGPTMessage("system", "The setup's instructions"),
  new ChatGPTMessage("assistant", "Welcome! What shall we play?"),
  new ChatGPTMessage("user", "Fantasy, please"),
  new ChatGPTMessage("assistant", "Your party is ready. Happy with it?"),
];

/**
 * The story comes in two parts on purpose: they must be joined into one stored message but appear
 * as two separate text events.
 */
const OPENING_REPLY = {
  story: story("We have everything we need. ", "A bell tolls over the marsh. What do you do?"),
  sceneVisualDescription: "A marsh town at dusk",
  highlight: true,
  adventureGoal: "Ring the Bell of Lauven at dawn",
  adventureTitle: "The Bell That Woke the Drowned Town",
  referencedMemories: [],
};

/** A live recorder at the end of its setup, moved into the opening (a reopened one would be rolled back). */
async function openingRecorder(
  campaignType: AdventureCampaignType = "soloCampaign",
  championsToUse: readonly string[] = [],
): Promise<AdventureRecorder> {
  // The adventure starts at turn -996, and the tests expect 0 after the opening, so a turn number
  // carried over from the setup would be noticed.
  const recorder = await play.recorderOf(undefined, {
    turnNumber: -996,
    currentState: "setupComplete",
    campaignType,
    championsToUse,
    isSynced: true,
    chatGPTMessages: SETUP_MESSAGES,
  });
  // Moves the state without processing it, which leaves each test time to script a reply or
  // replace a port before the first request goes out.
  await recorder.updateState("adventureStart");
  return recorder;
}

function golden(name: string): string {
  // The path is resolved against this module, not the working directory. The text is returned
  // untrimmed, so a line break at the end of a golden file counts in the comparison.
  return readFileSync(fileURLToPath(new URL(`./golden/${name}.txt`, import.meta.url)), "utf8");
}

/** The messages a logged request sent, as role and text. */
function sentMessages(request: LoggedChatRequest): [string, string][] {
  // Content given as a list of parts is reduced to the text of its first part, and to an empty
  // text if the list is empty.
  return (request.body.messages as { role: string; content: string | { text: string }[] }[]).map(
    (message) => [
      message.role,
      typeof message.content === "string" ? message.content : (message.content[0]?.text ?? ""),
    ],
  );
}

function sentSchema(request: LoggedChatRequest): {
  name: string;
  schema: { properties: Record<string, JsonValue> };
} {
  // The schema is sent as a JSON string within the response format. A request without a response
  // format makes this helper throw, which fails the test.
  const format = request.body.response_format as { json_schema: string };
  return JSON.parse(format.json_schema);
}

describe("the opening turn", () => {
  it("sends the opening without player text and with the setup conversation gone", async () => {
    const recorder = await openingRecorder();
    // The spy still calls the real method and only counts; it has to be in place before the turn
    // runs.
    const report = vi.spyOn(recorder, "reportUsageToAnalytics");
    await play.kit.script({
      match: { schemaName: "startAdventure" },
      reply: { type: "content", content: JSON.stringify(OPENING_REPLY) },
    });
    await play.driverOf(recorder).process();

    // Taking the rest of the list as well proves that the opening needs exactly one request.
    const [request, ...more] = await user.requests();
    expect(more).toEqual([]);
    const schema = sentSchema(request!);
    expect(schema.name).toBe("startAdventure_schema");
    // A partial match: the schema may hold further properties, but the highlight must be fixed to
    // true and the goal and title must be asked for.
    expect(schema.schema.properties).toMatchObject({
      highlight: { type: "boolean", const: true },
      adventureGoal: { type: "string" },
      adventureTitle: {
        type: "string",
        description: "Give the adventure a title. It should 4-10 words long.",
      },
    });
    const sent = sentMessages(request!);
    // Only the turn's system messages go: no player message, nothing of the setup's dialogue.
    expect(sent.map(([role]) => role)).toEqual(["system", "system"]);
    // The whole first system message is compared, so a change to the prompt's wording means
    // updating the golden file too.
    expect(sent[0]).toEqual(["system", golden("start-adventure-solo")]);
    // The number sent is already the story's 0, not the setup's -996.
    expect(request!.headers["x-turn-number"]).toBe("0");
    expect(report).toHaveBeenCalledTimes(1);
  });

  it("stores title and goal, moves on to the story at turn 0 and asks for the brief's upload", async () => {
    const recorder = await openingRecorder();
    await play.kit.script({
      match: { schemaName: "startAdventure" },
      reply: { type: "content", content: JSON.stringify(OPENING_REPLY) },
    });
    await play.driverOf(recorder).process();

    const data = recorder.adventureData;
    // The previous state is checked as well: the step to adventureTurn must come directly from the
    // opening.
    expect({
      title: data.adventureTitle,
      goal: data.adventureGoal,
      state: data.currentState,
      previous: data.previousState,
      turn: data.turnNumber,
    }).toEqual({
      title: "The Bell That Woke the Drowned Town",
      goal: "Ring the Bell of Lauven at dawn",
      state: "adventureTurn",
      previous: "adventureStart",
      turn: 0,
    });
    // System messages are left out, and what remains is one message made of both story parts. The
    // setup's greeting, answer and closing question are gone.
    expect(
      data.chatGPTMessages.filter((message) => message.role !== "system").map((message) => message.message),
    ).toEqual(["We have everything we need. A bell tolls over the marsh. What do you do?"]);
    // The game master's turn is the story's turn 0.
    expect(gameMasterEvents(recorder)).toEqual([
      { type: "text", turnNumber: 0, text: "We have everything we need. ", isFinished: true },
      { type: "text", turnNumber: 0, text: "A bell tolls over the marsh. What do you do?", isFinished: true },
      { type: "turnEnd", turnNumber: 0, turnRole: "gameMaster" },
    ]);
    expect(play.kit.storyPhases.briefsAsked).toEqual([recorder.adventureId]);
    // The brief carries the new title and turn 0, so it was made from the adventure after the
    // reply had been stored.
    expect(play.kit.setup.fakeBriefServer.sent.map((brief) => [brief.title, brief.turnNumber])).toEqual([
      ["The Bell That Woke the Drowned Town", 0],
    ]);
  });

  // The first entry of each row completes the test's name. The constant assertion keeps the
  // campaign types as literals, which the recorder helper's parameter type requires.
  it.each([
    ["with champions, names them", "soloCampaign", ["champion-1", "champion-2"], "start-adventure-champions"],
    ["for an online group, asks for the first scene", "onlineGroup", [], "start-adventure-online"],
  ] as const)("%s", async (_, campaignType, champions, goldenName) => {
    const recorder = await openingRecorder(campaignType, champions);
    await play.kit.script({
      match: { schemaName: "startAdventure" },
      reply: { type: "content", content: JSON.stringify(OPENING_REPLY) },
    });
    await play.driverOf(recorder).process();
    const [request] = await user.requests();
    // Only the first system message depends on the campaign type and the champions here, so the
    // rest of the request is not compared again.
    expect(sentMessages(request!)[0]).toEqual(["system", golden(goldenName)]);
  });

  it("sets the opening again and tells the caller when the turn fails, the setup conversation staying gone", async () => {
    const recorder = await openingRecorder();
    // Without a match the error answers whatever request comes, up to four times, so repeated
    // attempts fail as well.
    await play.kit.script({
      times: 4,
      reply: { type: "error", status: 500, message: "The model is asleep" },
    });
    let errors = 0;
    // Processes the state on the recorder itself, because that call accepts the error callback
    // this test counts.
    await recorder.processCurrentState({
      onError: () => {
        errors++;
      },
    });

    const data = recorder.adventureData;
    expect(errors).toBe(1);
    expect(recorder.lastTurnFailed).toBe(true);
    // Current and previous state are both the opening because it was set a second time from
    // itself. The turn number stays at 0 and does not return to the setup's -996.
    expect([data.currentState, data.previousState, data.turnNumber]).toEqual([
      "adventureStart",
      "adventureStart",
      0,
    ]);
    // The setup's dialogue is removed for good: a failed turn does not bring it back, and it
    // leaves no message of its own.
    expect(data.chatGPTMessages.filter((message) => message.role !== "system")).toEqual([]);
    expect(data.adventureTitle).toBeNull();
    // The upload is asked for only after a told opening.
    expect(play.kit.storyPhases.briefsAsked).toEqual([]);
  });

  it("keeps the told opening when its brief cannot go up", async () => {
    const recorder = await openingRecorder();
    // Replaces the kit's upload port by one that rejects, before the turn runs, so the story
    // itself succeeds and only the step after it fails.
    play.kit.storyPhases.briefUploads = {
      uploadBriefForAdventure: () => Promise.reject(new Error("The library is gone")),
    };
    await play.kit.script({
      match: { schemaName: "startAdventure" },
      reply: { type: "content", content: JSON.stringify(OPENING_REPLY) },
    });
    await play.driverOf(recorder).process();

    // The turn counts as told: the state has moved on and the title is kept, although the upload
    // was refused.
    expect(recorder.currentState).toBe("adventureTurn");
    expect(recorder.lastTurnFailed).toBe(false);
    expect(recorder.adventureData.adventureTitle).toBe("The Bell That Woke the Drowned Town");
    // The failure is printed with the error's own text and goes no further, since processing did
    // not throw.
    expect(play.kit.printed).toContain("Error uploading the adventure brief: Error: The library is gone");
  });
});
