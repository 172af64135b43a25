/*
 * Plays side-quest offers through an adventure recorder and checks what each answer leaves behind:
 * the adventure's state, the quest's status and the turn request sent. The chat kit is shared by
 * the whole run, while the user, the play kit and the log bloc are made anew for each test. Cases
 * with an open offer mostly start from a common setup, queue an answer in the fake dialog and let
 * the driver's reveal carry it to the turn that tells the game master. The answer has to be queued
 * before the reveal, because the fake declines once its list is empty. The remaining cases call
 * the recorder directly to reach a phase without the driver.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ChatKit,
  type ChatUser,
  type LoggedChatRequest,
  startChatKit,
} from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { AdventureNewSideQuestObject, ChatGPTMessage, SideQuest } from "../../records";
import { AdventureLogViewEventsBloc, NewSideQuestState } from "../../shared";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import type { PlayDriver } from "../play-driver/play-driver";
import { PLAY_TURN, type PlayKit, startPlayKit } from "../play-driver/play-test-kit";

let chat: ChatKit;
let user: ChatUser;
let play: PlayKit<ChatUser>;
let logView: AdventureLogViewEventsBloc;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The optional call covers a kit that never started, so the teardown does not add a second error
  // to the real one.
  await chat?.close();
});
beforeEach(async () => {
  // The exact request counts in the tests rely on a new user each time: user.requests() then holds
  // this test's turns alone.
  user = await chat.user();
  play = startPlayKit(user, { images: new NodeImages() });
  // The play driver shows an accepted quest as the adventure log does, from the log's bus.
  logView = new AdventureLogViewEventsBloc();
  // The tests read logView.state directly, so the tree has to hand out this same instance, and has
  // to hold it before a recorder is made.
  play.kit.setup.tree.provide(AdventureLogViewEventsBloc, logView);
});
afterEach(() => play.dispose());

const LAMB = new SideQuest({
  sideQuestId: "q-lamb",
  title: "The lost lamb",
  description: "Old Ada's lamb ran into the marsh.",
  visualDescription: "A white lamb in reeds",
  objective: "Bring the lamb back to Ada",
  expReward: 40,
  offeredAtTurn: PLAY_TURN,
  status: "offer",
  questRewards: [],
});

/** A history longer than what goes with an answer turn. */
const HISTORY = [
  new ChatGPTMessage("system", "Instructions"),
  ...Array.from({ length: 5 }, (_, index) => [
    new ChatGPTMessage("user", `Player move ${index}`),
    new ChatGPTMessage("assistant", `Game master answer ${index}`),
  ]).flat(),
];

/**
 * A recorder in an ordinary turn with the play screen open on it, then the quest put on offer as
 * the game master's tool leaves it: in the quests, on offer, and as the stream's offer event.
 */
async function offeringRecorder(): Promise<{ recorder: AdventureRecorder; driver: PlayDriver }> {
  // HISTORY holds 11 messages, one system message and five pairs, which is more than the 7 that go
  // out with an answer turn.
  const recorder = await play.recorderOf(undefined, { chatGPTMessages: HISTORY });
  // Manual timing holds the offer back until a test calls driver.reveal(), which leaves room to
  // queue answers or set spies. The callback leads back into the recorder's own method, so the
  // engine's offer code is what runs.
  const driver = play.driverOf(recorder, {
    timing: "manual",
    sideQuestOffers: { moveToNewSideQuest: (offeredBy) => offeredBy.moveToNewSideQuest() },
  });
  // The stream event carries only the quest's id and turn, so the quest itself is stored before
  // the event refers to it.
  await recorder.adventure.addSideQuest(LAMB);
  await recorder.setCurrentNewSideQuest(LAMB);
  await recorder.adventure.addAdventureStreamObject(
    new AdventureNewSideQuestObject({ sideQuestId: LAMB.sideQuestId, turnNumber: PLAY_TURN }),
  );
  return { recorder, driver };
}

/**
 * The schema travels as a JSON string inside the request body, hence the second parse.
 */
function schemaName(request: LoggedChatRequest): string {
  const format = request.body.response_format as { json_schema: string };
  return (JSON.parse(format.json_schema) as { name: string }).name;
}

/**
 * Content is either a plain string or a list of parts. Only the first part's text is kept, so
 * comparisons do not cover later parts.
 */
function sentMessages(request: LoggedChatRequest): string[] {
  return (request.body.messages as { role: string; content: string | { text: string }[] }[]).map(
    (message) =>
      `${message.role}: ${typeof message.content === "string" ? message.content : message.content[0]?.text}`,
  );
}

/**
 * Gathers what an answer may change into one comparable value. The turn number is included because
 * telling the answer must not advance it.
 */
function questOf(recorder: AdventureRecorder) {
  const data = recorder.adventureData;
  return {
    state: data.currentState,
    offer: data.currentSideQuest?.sideQuestId ?? null,
    statuses: data.sideQuests.map((quest) => [quest.sideQuestId, quest.status]),
    turn: data.turnNumber,
  };
}

describe("the side-quest offer", () => {
  it("enters the offer phase, saves and asks the player about the quest on offer", async () => {
    const { recorder, driver } = await offeringRecorder();
    const save = vi.spyOn(play.kit.setup.repository, "saveAdventure");
    const statesAsked: string[] = [];
    const dialog = play.kit.sideQuestDialog;
    // Bound before the spy takes the method's place; calling it through the dialog inside the mock
    // would call the mock again without end.
    const answer = dialog.showSideQuestDialog.bind(dialog);
    vi.spyOn(dialog, "showSideQuestDialog").mockImplementation(async (quest, mode) => {
      // Noting the state at the moment of asking proves that the phase was entered before the
      // question, which the final state could not show.
      statesAsked.push(`${recorder.currentState}/${mode}`);
      return answer(quest, mode);
    });
    await driver.reveal();

    expect(dialog.shown.map((quest) => quest.sideQuestId)).toEqual(["q-lamb"]);
    expect(statesAsked).toEqual(["newSideQuest/offer"]);
    // The engine does not await this save, so it is polled for.
    await vi.waitFor(() => expect(save).toHaveBeenCalledWith(recorder.adventure));
  });

  it("shows an accepted quest through the log, then acknowledges it with only the first and the last 6 messages", async () => {
    const { recorder, driver } = await offeringRecorder();
    play.kit.sideQuestDialog.answers.push(true);
    await driver.reveal();
    expect(driver.shownSideQuests.map((quest) => quest.sideQuestId)).toEqual(["q-lamb"]);

    expect(questOf(recorder)).toEqual({
      state: "adventureTurn",
      offer: null,
      statuses: [["q-lamb", "inProgress"]],
      turn: PLAY_TURN,
    });
    // An accepted quest costs exactly one request; anything beyond it lands in more and fails the
    // test.
    const [request, ...more] = await user.requests();
    expect(more).toEqual([]);
    expect(schemaName(request!)).toBe("SideQuestAccepted_schema");
    const stored = recorder.adventureData.chatGPTMessages.map(
      (message) => `${message.role}: ${message.message}`,
    );
    // What was stored when the turn went out: all but the game master's new answer.
    const prepared = stored.slice(0, -1);
    expect(sentMessages(request!)).toEqual([prepared[0], ...prepared.slice(-6)]);
    // With 7 messages or fewer, the first plus the last 6 would cover the whole history, and the
    // comparison above would not show that anything was left out.
    expect(prepared.length).toBeGreaterThan(7);
    expect(sentMessages(request!)[0]).toContain("Players accepted the side quest.");
    expect(recorder.lastTurnFailed).toBe(false);
  });

  it("turns a declined quest down at once and shows nothing in the log", async () => {
    const { recorder, driver } = await offeringRecorder();
    play.kit.sideQuestDialog.answers.push(false);
    await driver.reveal();

    expect(driver.shownSideQuests).toEqual([]);
    expect(questOf(recorder)).toEqual({
      state: "adventureTurn",
      offer: null,
      statuses: [["q-lamb", "declined"]],
      turn: PLAY_TURN,
    });
    const requests = await user.requests();
    expect(requests.map(schemaName)).toEqual(["SideQuestDeclined_schema"]);
    expect(sentMessages(requests[0]!)[0]).toContain("Make sure the side quest is not tracked.");
  });

  // The first case gets its false from showSideQuestOfferDialog, which returns at once when no
  // quest is current. The second skips the dialog and hands the phase's handler a true that has no
  // quest to apply to.
  it.each([
    ["an offer moved to without a quest", (recorder: AdventureRecorder) => recorder.moveToNewSideQuest()],
    [
      "an acceptance without a quest",
      async (recorder: AdventureRecorder) => {
        await recorder.updateState("newSideQuest");
        await recorder.processCurrentState({ parameters: { acceptedQuest: true } });
      },
    ],
  ])("settles %s as declined: no dialog, no quest changed, the decline turn sent", async (_, act) => {
    // A quest with the same id is already in progress, so a decline that wrongly touched the quest
    // list would show in its status.
    const recorder = await play.recorderOf(undefined, {
      sideQuests: [new SideQuest({ ...LAMB, status: "inProgress" })],
    });
    await act(recorder);

    expect(play.kit.sideQuestDialog.shown).toEqual([]);
    expect(logView.state).not.toBeInstanceOf(NewSideQuestState);
    expect(questOf(recorder)).toEqual({
      state: "adventureTurn",
      offer: null,
      statuses: [["q-lamb", "inProgress"]],
      turn: PLAY_TURN,
    });
    expect((await user.requests()).map(schemaName)).toEqual(["SideQuestDeclined_schema"]);
  });

  it("asks again about an offer left open when the adventure is reopened", async () => {
    const recorder = await play.recorderOf(undefined, {
      currentState: "newSideQuest",
      previousState: "adventureTurn",
      currentSideQuest: LAMB,
      sideQuests: [LAMB],
    });
    expect(questOf(recorder)).toMatchObject({ state: "newSideQuest", offer: "q-lamb" });
    play.kit.sideQuestDialog.answers.push(false);
    // The phase is already entered, so this starts at the question and skips the state change and
    // the save of moveToNewSideQuest.
    await recorder.presentNewSideQuest();

    expect(play.kit.sideQuestDialog.shown.map((quest) => quest.sideQuestId)).toEqual(["q-lamb"]);
    expect(questOf(recorder)).toMatchObject({
      state: "adventureTurn",
      offer: null,
      statuses: [["q-lamb", "declined"]],
    });
  });

  // Each row gives the title word, the player's answer, the schema whose turn is made to fail and
  // the status the quest must keep.
  it.each([
    ["declined", false, "SideQuestDeclined", "declined"],
    ["accepted", true, "SideQuestAccepted", "inProgress"],
  ] as const)(
    "keeps the turn number and the new status when the %s quest's turn fails",
    async (_, accepted, schema, status) => {
      const { recorder, driver } = await offeringRecorder();
      await play.kit.script({
        match: { schemaName: schema },
        times: 4,
        reply: { type: "error", status: 500, message: "The model is asleep" },
      });
      play.kit.sideQuestDialog.answers.push(accepted);
      await driver.reveal();

      // The answer is told within the offer's turn; lowering the number would reuse an earlier turn's.
      expect(questOf(recorder)).toEqual({
        state: "adventureTurn",
        offer: null,
        statuses: [["q-lamb", status]],
        turn: PLAY_TURN,
      });
      expect(recorder.lastTurnFailed).toBe(true);
      // One turn makes four requests here, the first try and three repeats, and the script fails
      // all four.
      expect(await user.requests()).toHaveLength(4);
    },
  );

  it("marks the turn failed when the log cannot show the accepted quest", async () => {
    const { recorder, driver } = await offeringRecorder();
    await recorder.updateState("newSideQuest");
    // Hands the acceptance straight to the phase's handler, so the dialog plays no part.
    await recorder.processCurrentState({ parameters: { acceptedQuest: true } });
    await driver.settle();
    const state = logView.state;
    expect(state).toBeInstanceOf(NewSideQuestState);
    // Showing the quest does not mark a failure by itself; the flag must change only through the
    // callback called next.
    expect(recorder.lastTurnFailed).toBe(false);
    (state as NewSideQuestState).onError?.();
    expect(recorder.lastTurnFailed).toBe(true);
  });

  it("fails the offer without a wired dialog, leaving it open to be asked again", async () => {
    const { recorder } = await offeringRecorder();
    // The dialog is looked up when the offer is made, so removing it after the recorder exists
    // still takes effect.
    (play.kit.setup.services.turnEngine as { sideQuestDialog?: unknown }).sideQuestDialog = undefined;
    await expect(recorder.moveToNewSideQuest()).rejects.toThrow(
      "No side-quest offer dialog is wired to the turn engine",
    );
    // The phase is entered before the dialog is looked up and is not undone by the error, so
    // presentNewSideQuest can ask again.
    expect(questOf(recorder)).toMatchObject({
      state: "newSideQuest",
      offer: "q-lamb",
      statuses: [["q-lamb", "offer"]],
    });
    expect(await user.requests()).toEqual([]);
  });

  it("refuses an answer that is not true or false", async () => {
    const { recorder } = await offeringRecorder();
    await recorder.updateState("newSideQuest");
    // A non-empty string is truthy, so a handler that tested only for truthiness would take "yes"
    // as an acceptance.
    const answer = "yes" as unknown as boolean;
    await expect(recorder.processCurrentState({ parameters: { acceptedQuest: answer } })).rejects.toThrow(
      'Cannot process AdventureState.newSideQuest: "acceptedQuest" must be true or false',
    );
    expect(questOf(recorder)).toMatchObject({ state: "newSideQuest", offer: "q-lamb" });
  });
});
