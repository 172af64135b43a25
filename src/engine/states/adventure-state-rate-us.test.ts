/*
 * Drives the rating step through a chat kit and a play kit, checking what an answer to the panel
 * causes: dialogs, analytics, the store review, the pause and the single chat request that
 * follows. Each test puts a recorder into the "rateUs" state, calls a handler method, the widget
 * or the state processing, then reads the logged requests and the recorder's state. The chat kit
 * is shared by the whole file, while the user and play kit are new for each test, so logs and
 * dialog settings start afresh.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ChatKit,
  type ChatUser,
  type LoggedChatRequest,
  startChatKit,
} from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { PLAY_TURN, type PlayKit, startPlayKit } from "../play-driver/play-test-kit";
import { type AdventureStateRateUs, STORE_REVIEW_PAUSE_MS } from "./adventure-state-rate-us";

let chat: ChatKit;
let user: ChatUser;
let play: PlayKit<ChatUser>;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The optional call covers a failed startChatKit, which leaves chat unassigned.
  await chat?.close();
});
beforeEach(async () => {
  user = await chat.user();
  play = startPlayKit(user, { images: new NodeImages() });
});
afterEach(() => {
  play.dispose();
  // Removes the spy that whenPaused puts on the clock's delay.
  vi.restoreAllMocks();
});

/** A recorder whose asking turn has ended: the rating panel is under the story. */
async function asked(): Promise<{ recorder: AdventureRecorder; rateUs: AdventureStateRateUs }> {
  const recorder = await play.recorderOf();
  // Sets the state directly instead of playing an asking turn, so the first request a test finds
  // for its user is the answer turn.
  await recorder.updateState("rateUs");
  return { recorder, rateUs: recorder.stateHandlers.get("rateUs") as AdventureStateRateUs };
}

function schemaName(request: LoggedChatRequest | undefined): string {
  // The schema travels as JSON text inside the request body, so it needs its own parse before the
  // name can be read.
  const format = request?.body.response_format as { json_schema: string };
  return (JSON.parse(format.json_schema) as { name: string }).name;
}

function phasePrompt(request: LoggedChatRequest | undefined): string {
  // Message content may be a plain string or a list of text parts. A missing request or message
  // gives an empty string, so the caller's toContain fails with a readable difference instead of a
  // TypeError.
  const [first] = (request?.body.messages ?? []) as { content: string | { text: string }[] }[];
  return typeof first?.content === "string" ? first.content : (first?.content[0]?.text ?? "");
}

const RATING_EVENTS = [
  "in_game_rate_us_no_thanks_pressed",
  "in_game_rate_us_pressed",
  "Rated On The Store",
  "Declined Rating On The Store",
];

function ratingEvents(): unknown[] {
  // Filtering drops events unrelated to rating but keeps the order of emission, so the toEqual
  // checks also prove that the panel's event comes before the store's.
  return play.kit.events
    .filter((event) => RATING_EVENTS.includes(event.name))
    .map((event) => [event.name, event.level, event.parameters]);
}

/** Resolves with the pause asked of the clock, and lets the pause run on the fake clock. */
function whenPaused(recorder: AdventureRecorder): { readonly paused: Promise<number>; count(): number } {
  const clock = recorder.gameToolServices.clock;
  // The real method is bound before the spy replaces it; looking it up inside the mock would make
  // the mock call itself.
  const original = clock.delay.bind(clock);
  let calls = 0;
  const paused = new Promise<number>((resolve) => {
    vi.spyOn(clock, "delay").mockImplementation((ms) => {
      calls++;
      // Only the first call settles the promise. Later calls still raise the count and still wait
      // on the clock.
      resolve(ms);
      return original(ms);
    });
  });
  return { paused, count: () => calls };
}

describe("the rating panel's answer", () => {
  it.each([
    {
      name: "a decline",
      act: (rateUs: AdventureStateRateUs) => rateUs.onRatingDeclined(),
      dialogs: [],
      events: [["in_game_rate_us_no_thanks_pressed", 0, { turn_number: PLAY_TURN }]],
      schema: "ratingRequestDeclined_schema",
      firstLine: "The user did not want to leave us a rating.",
      reviews: 0,
    },
    {
      name: "three stars, after the feedback dialog",
      act: (rateUs: AdventureStateRateUs) => rateUs.onRatingSubmitted(3),
      dialogs: [["provideFeedback 3", false]],
      events: [["in_game_rate_us_pressed", 0, { turn_number: PLAY_TURN, rating: 3 }]],
      schema: "ratingRequestAccepted_schema",
      firstLine: "The user graciously agreed to give us a rating, but only gave us a 3 out of 5.",
      reviews: 0,
    },
    {
      name: "five stars and the dialog's other button, at once",
      before: () => {
        // With the other button the store is declined, so no pause is requested and the answer
        // turn can run without advancing the clock.
        play.kit.ratingDialogs.fiveStarButton = "other";
      },
      act: (rateUs: AdventureStateRateUs) => rateUs.onRatingSubmitted(5),
      dialogs: [["fiveStarRatingFollowup", true]],
      events: [
        ["in_game_rate_us_pressed", 0, { turn_number: PLAY_TURN, rating: 5 }],
        ["Declined Rating On The Store", 0, { turn_number: PLAY_TURN, in_game_rating: 5 }],
      ],
      schema: "ratingRequestAccepted_schema",
      firstLine: "The user graciously agreed to give us a rating.",
      reviews: 0,
    },
  ])("$name sends the answer turn at the same turn number", async (table) => {
    const { recorder, rateUs } = await asked();
    table.before?.();
    // The dialog comes first: the answer turn has not moved the state on yet.
    const statesAtDialog: string[] = [];
    // Records the state at the moment a dialog opens. One shown after processing had begun would
    // record "adventureTurn" instead of "rateUs".
    play.kit.ratingDialogs.onShow = () => statesAtDialog.push(recorder.currentState);
    // The spy must be in place before the action runs, or an early delay would go uncounted.
    const pauses = whenPaused(recorder);
    await table.act(rateUs);
    // Any further request lands in `more`, whose expected length of 0 proves that one answer sends
    // exactly one turn.
    const [answer, ...more] = await user.requests();
    expect({
      dialogs: play.kit.ratingDialogs.shown,
      statesAtDialog,
      events: ratingEvents(),
      schema: schemaName(answer),
      more: more.length,
      reviews: play.kit.ratingDialogs.storeReview.requests,
      pauses: pauses.count(),
      state: recorder.currentState,
      turn: recorder.turnNumber,
    }).toEqual({
      dialogs: table.dialogs,
      statesAtDialog: table.dialogs.map(() => "rateUs"),
      events: table.events,
      schema: table.schema,
      more: 0,
      reviews: table.reviews,
      pauses: 0,
      state: "adventureTurn",
      turn: PLAY_TURN,
    });
    expect(phasePrompt(answer)).toContain(`## Turn Specific Instructions\n\n${table.firstLine}\n`);
  });

  it("asks the store for a review after five stars and its button, then pauses 4 s on the clock before thanking", async () => {
    const { recorder, rateUs } = await asked();
    const pauses = whenPaused(recorder);
    // Not awaited yet: the call cannot finish until the fake clock is advanced below.
    const rated = rateUs.onRatingSubmitted(5);
    // Waiting for the delay call first ensures that the pause has begun before the clock moves;
    // advancing earlier would leave the later pause its full length.
    expect(await pauses.paused).toBe(STORE_REVIEW_PAUSE_MS);
    expect(STORE_REVIEW_PAUSE_MS).toBe(4000);
    expect(play.kit.ratingDialogs.storeReview.requests).toBe(1);
    const clock = play.kit.setup.clock;
    // Stops at 3999 ms, where the state must still be "rateUs"; the one remaining millisecond
    // releases the pause and lets the answer turn start.
    await clock.advance(STORE_REVIEW_PAUSE_MS - 1);
    expect(recorder.currentState).toBe("rateUs");
    await clock.advance(1);
    await rated;
    const [answer] = await user.requests();
    expect(schemaName(answer)).toBe("ratingRequestAccepted_schema");
    expect(phasePrompt(answer)).toContain(
      "The user graciously agreed to give us a rating.\n\nReply ONLY by thanking them for their time and say we really appreciate it, and let them know it's back to the adventure.\n",
    );
    expect(ratingEvents()).toEqual([
      ["in_game_rate_us_pressed", 0, { turn_number: PLAY_TURN, rating: 5 }],
      ["Rated On The Store", 0, { turn_number: PLAY_TURN, in_game_rating: 5 }],
    ]);
  });

  it("goes on to the answer without a review where the store has none", async () => {
    const { recorder, rateUs } = await asked();
    // The pause still happens here, because it depends on the store button having been pressed and
    // not on a review being available. That is why the clock is advanced in this test too.
    play.kit.ratingDialogs.storeReview.available = false;
    const pauses = whenPaused(recorder);
    const rated = rateUs.onRatingSubmitted(5);
    await pauses.paused;
    await play.kit.setup.clock.advance(STORE_REVIEW_PAUSE_MS);
    await rated;
    expect(play.kit.ratingDialogs.storeReview.requests).toBe(0);
    expect(recorder.currentState).toBe("adventureTurn");
  });

  it("keeps the turn number and goes on playing when the answer turn fails", async () => {
    const { recorder, rateUs } = await asked();
    // The error reply is scripted for up to five matching requests, so a retry within that number
    // fails as well.
    await play.kit.script({
      match: { schemaName: "ratingRequestAccepted" },
      times: 5,
      reply: { type: "error", status: 500, message: "The model is asleep" },
    });
    // Two stars take the feedback dialog path, which has no pause, so the call can be awaited
    // directly.
    await rateUs.onRatingSubmitted(2);
    // The state becomes "adventureTurn" before the prompt is submitted, so it stays there when the
    // reply fails and play can continue. The unchanged turn number shows that the answer belongs
    // to the asking turn.
    expect([recorder.currentState, recorder.turnNumber, recorder.lastTurnFailed]).toEqual([
      "adventureTurn",
      PLAY_TURN,
      true,
    ]);
  });

  // The first case leaves confirmedRating undefined; the second confirms but leaves rating
  // undefined. A decline needs no rating, so it is not among the refused inputs.
  it.each([
    ["no answer at all", {}],
    ["a rating confirmed without its stars", { confirmedRating: true }],
  ])("refuses %s, staying in the rating step", async (_name, parameters) => {
    const { recorder } = await asked();
    await expect(recorder.processCurrentState({ parameters })).rejects.toThrow(
      "Cannot process AdventureState.rateUs without required parameters",
    );
    // The check throws before the state is changed or a prompt is sent, so the panel's step
    // remains open for a valid answer.
    expect(recorder.currentState).toBe("rateUs");
    expect(await user.requests()).toEqual([]);
  });

  it("gives the panel its two callbacks", async () => {
    const { recorder } = await asked();
    const widget = recorder.currentStoryWidget() as { kind: string; onRatingDeclined(): Promise<void> };
    expect(widget.kind).toBe("rateUs");
    // Called through the widget object, this shows that the callback is connected to the handler
    // and leads to the decline turn.
    await widget.onRatingDeclined();
    expect(schemaName((await user.requests())[0])).toBe("ratingRequestDeclined_schema");
  });
});
