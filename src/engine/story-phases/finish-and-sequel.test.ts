/*
 * Checks how an adventure ends and how a sequel starts from a finished one, both run by the
 * adventureFinished state. The parameters given to processCurrentState choose the path: an outcome
 * records a finish, while the sequel's parameters lead to a summary request and then a new goal.
 * The chat kit is started once for the file; user, play kit and lifetime counters are made anew
 * for each test. The finish tests compare the stored record, deeds, counters, user properties and
 * analytics events together, so a double or missing count shows up in at least one of them. The
 * sequel tests read the logged chat requests instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ServerAPI } from "../../cloud";
import {
  type ChatKit,
  type ChatUser,
  type LoggedChatRequest,
  startChatKit,
} from "../../narration/chat/chat-test-kit";
import { RecordingCrashReporter } from "../../platform/crash";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  type AdventureDataChanges,
  ChatGPTMessage,
  Color,
  CustomAdventureSettings,
  PublishedCustomAdventure,
  VisualStyle,
} from "../../records";
import {
  JWTTokenCubit,
  LifeTimeAdventuresDiedCubit,
  LifeTimeAdventuresFinishedCubit,
  ProvidedStateTree,
} from "../../shared";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { startSequelParameters } from "../context/story-phase-ports";
import { type PlayKit, startPlayKit, story } from "../play-driver/play-test-kit";
import type { AdventureStateAdventureFinished } from "../states/adventure-state-adventure-finished";

let chat: ChatKit;
let user: ChatUser;
let play: PlayKit<ChatUser>;
/**
 * Held here as well as in the play kit's state tree, so that finishOf can read the same instances
 * the engine counts on.
 */
let finished: LifeTimeAdventuresFinishedCubit;
let died: LifeTimeAdventuresDiedCubit;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The teardown also runs when starting the kit failed, and then there is nothing to close.
  await chat?.close();
});
beforeEach(async () => {
  user = await chat.user();
  play = startPlayKit(user, { images: new NodeImages() });
  // A new box for each test lets both counters start from zero, which the exact counts expected
  // below depend on.
  const box = new MemoryKeyValueBox();
  finished = new LifeTimeAdventuresFinishedCubit(box);
  died = new LifeTimeAdventuresDiedCubit(box);
  // The counters have to be in the tree before a test plays a finish: where they are absent, the
  // finish is recorded but nothing is counted, as the test with the bare kit shows.
  play.kit.setup.tree
    .provide(LifeTimeAdventuresFinishedCubit, finished)
    .provide(LifeTimeAdventuresDiedCubit, died);
});
afterEach(() => play.dispose());

function eventsNamed(...names: string[]) {
  // Filtering keeps the order in which the events were logged, so comparing with a list of several
  // names also checks their order.
  return play.kit.events.filter((event) => names.includes(event.name));
}

/** The finish as it stands: the record's fields, the deeds, the counters and the user properties. */
function finishOf(recorder: AdventureRecorder) {
  const data = recorder.adventureData;
  return {
    state: data.currentState,
    isFinished: data.isFinished,
    finishedSuccessful: data.finishedSuccessful,
    deeds: play.kit.storyPhases.deeds,
    counters: { finished: finished.state, died: died.state },
    userProperties: play.kit.storyPhases.userProperties,
  };
}

/**
 * The id and the intensity level return in the expected analytics event, and the id again in the
 * request to the server. The title differs on purpose from the one the community test gives its
 * adventure, which shows which of the two is reported.
 */
const SUNKEN_BELLS = new PublishedCustomAdventure({
  uniqueId: "sunkenbells01",
  title: "Sunken Bells",
  customAdventure: new CustomAdventureSettings({
    title: "Sunken Bells",
    worldSettings: "A drowned city.",
    intensityLevel: 3,
    visualStyle: VisualStyle.custom("ink"),
    leadingColor: Color.fromARGB32(0xff2196f3),
  }),
});

/** The server client of the kit's user, as the app makes it, sending over the user's recorded HTTP. */
function userServerApi(): ServerAPI {
  // The token cubit is filled with the user's token before the client is created and told to
  // initialise its own, so the client's calls go out as the same user who published the adventure.
  const tokens = new JWTTokenCubit(new MemoryKeyValueBox());
  tokens.emit(user.token);
  const api = ServerAPI.create({
    http: user.http,
    serverUrl: chat.server.url,
    crashReporter: new RecordingCrashReporter(),
    // This tree holds the token cubit and nothing else; it is separate from the play kit's tree.
    stateTree: () => new ProvidedStateTree().provide(JWTTokenCubit, tokens),
  });
  api.initializeJWTToken();
  return api;
}

/** Wires the real server client as the community port, keeping its calls so that a test can wait for them. */
function communityThroughServer(): Promise<void>[] {
  // One client serves all calls of a test, and since it sends over the user's HTTP, its requests
  // can be found in that user's recorded list.
  const api = userServerApi();
  const calls: Promise<void>[] = [];
  play.kit.storyPhases.community = {
    communityAdventureFinished: (uniqueId) => {
      const call = api.communityAdventureFinished(uniqueId);
      // The promise is kept at the moment of the call and the very same one is returned, so the
      // test waits for exactly the work the engine started, and a rejection reaches both.
      calls.push(call);
      return call;
    },
  };
  return calls;
}

describe("the finish", () => {
  it("counts a died adventure when the last blow fells the party, and sends no turn", async () => {
    // The hero has 30 hit points and the scripted hit is for 40, so the only party member falls in
    // this reply and the adventure ends as died.
    const recorder = await play.recorderOf([{ uniqueId: "hero", characterId: "C_1", hitPoints: 30 }]);
    await play.playReply(recorder, { story: story("The troll swings.", ["CHARACTER_HIT", "C_1, 40"]) });

    expect(finishOf(recorder)).toEqual({
      state: "adventureFinished",
      isFinished: true,
      finishedSuccessful: false,
      deeds: ["adventureDied"],
      counters: { finished: 0, died: 1 },
      userProperties: [["Life Time Adventures Died", 1]],
    });
    // Both names are asked for, so the single entry also proves that an adventure without a
    // published origin sends no community event.
    expect(eventsNamed("adventure_finished", "community_adventure_finished")).toEqual([
      { name: "adventure_finished", level: 0, parameters: { Cause: "Everyone died" } },
    ]);
    // The one request is the reply just played; the finish itself adds none.
    expect(await user.requests()).toHaveLength(1);
  });

  it("counts a completed adventure when the revealed goal is reached", async () => {
    const recorder = await play.recorderOf();
    // The goal flag in the game master's reply ends the adventure here; the test never moves the
    // state itself.
    await play.playReply(recorder, { story: story("The bell rings at dawn."), goalReached: true });

    expect(finishOf(recorder)).toEqual({
      state: "adventureFinished",
      isFinished: true,
      finishedSuccessful: true,
      deeds: ["adventureCompleted"],
      counters: { finished: 1, died: 0 },
      userProperties: [["Life Time Adventures Finished", 1]],
    });
    // The cause tells the two outcomes apart: this one against "Everyone died" in the test above.
    expect(eventsNamed("adventure_finished", "community_adventure_finished")).toEqual([
      { name: "adventure_finished", level: 0, parameters: { Cause: "Goal achieved" } },
    ]);
    expect(await user.requests()).toHaveLength(1);
  });

  it("tells analytics and the server of a finished community adventure", async () => {
    const published = await chat.server.post(
      "/fablorn-server-4/publishCustomAdventure",
      {
        title: "Sunken Bells",
        uniqueId: SUNKEN_BELLS.uniqueId,
        customAdventureJson: JSON.stringify(SUNKEN_BELLS.customAdventure.toJson()),
      },
      { token: user.token },
    );
    // Without a successful publication the finish would run against an id unknown to the server,
    // which is the case of the next test, so the precondition is checked on its own.
    expect(published.status).toBe(200);
    // The port must be replaced before the finish is processed, or the call would go to the kit's
    // own port and the list would stay empty.
    const calls = communityThroughServer();
    const recorder = await play.recorderOf(undefined, {
      adventureTitle: "The Sunken Bells of Lauven",
      publishedCustomAdventure: SUNKEN_BELLS,
    });
    // The state is moved by hand and the outcome passed as a parameter, so this test needs no
    // story turn to reach the finish.
    await recorder.updateState("adventureFinished");
    await recorder.processCurrentState({ parameters: { successful: true } });
    // Waits for the server's answer before the checks on the printed lines, which a late failure
    // could otherwise slip past.
    await Promise.all(calls);

    // The community event follows the general one and carries the adventure's own title, "The
    // Sunken Bells of Lauven", not the published "Sunken Bells".
    expect(eventsNamed("adventure_finished", "community_adventure_finished")).toEqual([
      { name: "adventure_finished", level: 0, parameters: { Cause: "Goal achieved" } },
      {
        name: "community_adventure_finished",
        level: 5,
        parameters: {
          adventure_id: "sunkenbells01",
          adventure_title: "The Sunken Bells of Lauven",
          intensity: 3,
        },
      },
    ]);
    // The user's HTTP records other requests too, so only those to the finish endpoint are kept;
    // the list compared below then also proves that exactly one was sent.
    const sent = user.http.requests.filter((request) => request.url.endsWith("/customAdventureFinished"));
    expect(sent.map((request) => JSON.parse(new TextDecoder().decode(request.body)))).toEqual([
      expect.objectContaining({ adventureId: "sunkenbells01" }),
    ]);
    // The server took it: a refused count would have been printed.
    expect(play.kit.printed.filter((line) => line.includes("Failed to mark"))).toEqual([]);
    expect(finishOf(recorder).userProperties).toEqual([["Life Time Adventures Finished", 1]]);
  });

  it("goes on when the server does not count the community finish", async () => {
    const calls = communityThroughServer();
    // Never published on this server.
    const unknown = new PublishedCustomAdventure({
      uniqueId: "neverpublished1",
      customAdventure: SUNKEN_BELLS.customAdventure,
    });
    // The settings are the same as for the published adventure; only the id is one the server has
    // not seen.
    const recorder = await play.recorderOf(undefined, { publishedCustomAdventure: unknown });
    await recorder.updateState("adventureFinished");
    await recorder.processCurrentState({ parameters: { successful: true } });
    // Settled rather than all: a rejected call is a possible result here and must not fail the
    // test by itself.
    await Promise.allSettled(calls);

    // The local finish stands whatever the server answered: the record is closed and the counter
    // goes from 0 to 1.
    expect(finishOf(recorder)).toMatchObject({
      isFinished: true,
      finishedSuccessful: true,
      counters: { finished: 1 },
    });
    // The refusal leaves its trace in the printed output and does not reach the caller, since
    // processing the state above did not throw.
    expect(play.kit.printed).toContain("Exception: Failed to mark custom adventure as finished");
  });

  it("counts a finish told again for a finished adventure only once", async () => {
    const recorder = await play.recorderOf();
    await recorder.updateState("adventureFinished");
    // The two outcomes contradict each other, so a second finish that overwrote the first would
    // turn finishedSuccessful to true and raise the other counter.
    await recorder.processCurrentState({ parameters: { successful: false } });
    await recorder.processCurrentState({ parameters: { successful: true } });

    expect(finishOf(recorder)).toEqual({
      state: "adventureFinished",
      isFinished: true,
      finishedSuccessful: false,
      deeds: ["adventureDied"],
      counters: { finished: 0, died: 1 },
      userProperties: [["Life Time Adventures Died", 1]],
    });
    // A second telling would have added a second event even if the record had stayed the same.
    expect(eventsNamed("adventure_finished")).toHaveLength(1);
  });

  it("counts two finishes told at once only once, as the first told it", async () => {
    const recorder = await play.recorderOf();
    await recorder.updateState("adventureFinished");
    // The array is evaluated from left to right, so the failed outcome is told first and runs up
    // to its first pause before the second call starts. Neither has been awaited by then, so a
    // guard that took effect only after the first finish had been stored would let both through.
    await Promise.all([
      recorder.processCurrentState({ parameters: { successful: false } }),
      recorder.processCurrentState({ parameters: { successful: true } }),
    ]);

    expect(finishOf(recorder)).toEqual({
      state: "adventureFinished",
      isFinished: true,
      finishedSuccessful: false,
      deeds: ["adventureDied"],
      counters: { finished: 0, died: 1 },
      userProperties: [["Life Time Adventures Died", 1]],
    });
    // Together with the single deed above, this shows that the losing call left no partial trace.
    expect(eventsNamed("adventure_finished")).toHaveLength(1);
  });

  it("fails with the missing parameters and records nothing without an outcome", async () => {
    const recorder = await play.recorderOf();
    await recorder.updateState("adventureFinished");
    // The empty object matters: parameters are given, but they contain neither an outcome nor a
    // sequel.
    await expect(recorder.processCurrentState({ parameters: {} })).rejects.toThrow(
      "Cannot process AdventureState.adventureFinished without required parameters",
    );
    // The state reads adventureFinished because updateState had moved it before processing; the
    // finish fields keep their unset values, with null standing for no outcome yet.
    expect(finishOf(recorder)).toEqual({
      state: "adventureFinished",
      isFinished: false,
      finishedSuccessful: null,
      deeds: [],
      counters: { finished: 0, died: 0 },
      userProperties: [],
    });
    expect(eventsNamed("adventure_finished")).toEqual([]);
  });

  it("records the finish but counts nothing where the state tree lacks the lifetime counters", async () => {
    // A second play kit with a user of its own, to whose tree the counters are never added.
    const bare = startPlayKit(await chat.user(), { images: new NodeImages() });
    try {
      const recorder = await bare.recorderOf();
      await recorder.updateState("adventureFinished");
      await recorder.processCurrentState({ parameters: { successful: false } });
      // The deed is still told, while the user properties stay empty: they report the counters'
      // values, and there are none here.
      expect([
        recorder.adventureData.isFinished,
        bare.kit.storyPhases.deeds,
        bare.kit.storyPhases.userProperties,
      ]).toEqual([true, ["adventureDied"], []]);
    } finally {
      // The afterEach hook disposes only the shared kit, so this one has to be disposed here, also
      // when an expectation fails.
      bare.dispose();
    }
  });
});

describe("the sequel", () => {
  // One system message, then a dialogue that starts and ends with the game master, so the sequel
  // has a told story to summarise.
  const HISTORY = [
    new ChatGPTMessage("system", "Instructions"),
    new ChatGPTMessage("assistant", "The story began in the marsh."),
    new ChatGPTMessage("user", "We look for the bell"),
    new ChatGPTMessage("assistant", "You find its tower."),
    new ChatGPTMessage("user", "We climb"),
    new ChatGPTMessage("assistant", "At the top hangs the bell."),
    new ChatGPTMessage("user", "We ring it"),
    new ChatGPTMessage("assistant", "The town wakes: your quest is done."),
  ];

  /** A finished adventure as the sequel's starter leaves it: the goal and the finish fields cleared. */
  async function sequelRecorder(changes: AdventureDataChanges = {}): Promise<AdventureRecorder> {
    // The changes are spread last, so a test can override the turn number or the history.
    const recorder = await play.recorderOf(undefined, {
      turnNumber: 41,
      chatGPTMessages: HISTORY,
      ...changes,
    });
    // The state is only moved, not processed, so no outcome is recorded, and the deeds and events
    // of a test come from the sequel alone.
    await recorder.updateState("adventureFinished");
    // A null clears the goal directly, whereas the outcome is cleared through a flag of its own.
    await recorder.storeChange({ adventureGoal: null, isFinished: false, setFinishedSuccessfulToNull: true });
    return recorder;
  }

  function schemaName(request: LoggedChatRequest | undefined): string | undefined {
    // The schema travels as a JSON string inside the response format, so it needs a parse of its
    // own. A request without one, such as the summary, gives undefined.
    const format = request?.body.response_format as { json_schema?: string } | undefined;
    return format?.json_schema === undefined
      ? undefined
      : (JSON.parse(format.json_schema) as { name: string }).name;
  }

  function phasePrompt(request: LoggedChatRequest | undefined): string | undefined {
    // A message's content is either plain text or a list of parts; of a list only the first part
    // is read. A request without messages gives undefined.
    const [first] = (request?.body.messages ?? []) as { content: string | { text: string }[] }[];
    return typeof first?.content === "string" ? first.content : first?.content[0]?.text;
  }

  it("summarises, then asks for a goal unlike the previous one, ignoring any outcome given", async () => {
    const recorder = await sequelRecorder();
    // The handler in use is asked for the expected prompt, so the check below follows the prompt's
    // wording instead of repeating it.
    const handler = recorder.stateHandlers.get("adventureFinished") as AdventureStateAdventureFinished;
    let errors = 0;
    // An outcome is slipped in beside the sequel's parameters. Had it been taken, a finish event
    // and a died deed would appear in the checks at the end.
    await recorder.processCurrentState({
      parameters: { ...startSequelParameters("Find the Crown of Ash and bring it home"), successful: false },
      onError: () => {
        errors++;
      },
    });

    const requests = await user.requests();
    // The order counts: the summary goes first as a plain request without a schema, and the
    // sequel's request with its schema comes second.
    expect(requests.map(schemaName)).toEqual([undefined, "startSequel_schema"]);
    expect(phasePrompt(requests[1])).toBe(
      handler.newStartSequelPrompt("Find the Crown of Ash and bring it home"),
    );
    // The line break after the goal pins it as the whole rest of its line.
    expect(phasePrompt(requests[1])).toContain(
      "previous adventure goal: Find the Crown of Ash and bring it home\n",
    );
    const data = recorder.adventureData;
    expect(data.adventureSummary).not.toBeNull();
    expect(data.currentState).toBe("adventureTurn");
    // The game master's own sequel picks a goal about another marvel than the previous one's.
    expect(data.adventureGoal).not.toBeNull();
    // The old goal named the Crown of Ash, so finding that name again would mean the new goal
    // repeats the old one.
    expect(data.adventureGoal).not.toContain("Crown of Ash");
    // The adventure is open again: not finished, without an outcome, and the error callback was
    // never called.
    expect([data.isFinished, data.finishedSuccessful, errors]).toEqual([false, null, 0]);
    expect(play.kit.storyPhases.deeds).toEqual(["adventureSequeled"]);
    expect(eventsNamed("adventure_finished")).toEqual([]);
  });

  it("reads an absent previous goal as empty", async () => {
    const recorder = await sequelRecorder();
    // No previous goal is passed along with the sequel flag.
    await recorder.processCurrentState({ parameters: { startSequel: true } });
    // The first request is the summary, so it is skipped.
    const [, sequel] = await user.requests();
    expect(phasePrompt(sequel)).toContain("previous adventure goal: \n");
  });

  it("hands a failed sequel turn to the starter's way back and reports no sequel", async () => {
    const recorder = await sequelRecorder();
    // Only requests with the sequel's schema are matched, so the summary before them is answered
    // as usual. The error is scripted for four answers, which leaves room for repeated attempts;
    // the caller must still hear of the failure just once.
    await play.kit.script({
      match: { schemaName: "startSequel" },
      times: 4,
      reply: { type: "error", status: 500, message: "The model is asleep" },
    });
    let errors = 0;
    await recorder.processCurrentState({
      parameters: startSequelParameters("Ring the bell"),
      onError: () => {
        errors++;
      },
    });
    // The sequel's deed is told only after a turn that succeeded, so the list stays empty here.
    expect([errors, recorder.lastTurnFailed, play.kit.storyPhases.deeds]).toEqual([1, true, []]);
  });
});
