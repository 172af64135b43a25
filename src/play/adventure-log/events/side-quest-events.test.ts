/*
 * Follows a side quest through the log at both ends, the offer and the completion, with the clock
 * and the player's answers under the test's control. A completion runs on time: the status first,
 * then the confetti, then deed and dialog, and of these only the confetti appears without the
 * write lease. An offer runs on the engine's answer and adds no delay of its own. Promises made
 * with `deferred` keep the dialog or the offer open until the test resolves them, which shows that
 * playback waits.
 */
import { describe, expect, it } from "vitest";
import {
  AdventureNewSideQuestObject,
  AdventureSideQuestCompletedObject,
  type AdventureState,
  SideQuest,
} from "../../../records";
import { deferred, LogWorld, laidOutAt, logAdventure, viewKeysOf } from "../adventure-log-test-kit";
import {
  QUEST_CONFETTI_DELAY_MS,
  QUEST_CONFETTI_MS,
  QUEST_DIALOG_DELAY_MS,
} from "./side-quest-completed-event";

const quest = (status: SideQuest["status"] = "inProgress") =>
  new SideQuest({
    sideQuestId: "q1",
    title: "The lost bell",
    description: "The chapel bell is gone.",
    visualDescription: "",
    objective: "Find the bell.",
    expReward: 250,
    offeredAtTurn: 2,
    status,
    questRewards: [],
  });
const completed = (sideQuestId = "q1") =>
  new AdventureSideQuestCompletedObject({ turnNumber: 5, sideQuestId });

async function playCompleted(world: LogWorld, event = completed()) {
  const log = world.open();
  let finished = false;
  const done = log
    .processCustomAdventureObject(event, viewKeysOf(new Map([[event, laidOutAt(40, 600)]])))
    .then(() => {
      // A promise cannot be asked whether it has settled, so this flag lets a test see that
      // playback is still waiting.
      finished = true;
    });
  // `done` goes back inside an object because an async function that returned the promise itself
  // would wait for it, and the caller could not advance the clock meanwhile.
  return { log, done, isFinished: () => finished };
}

describe("a completed side quest", () => {
  it("with the lease: completes it, confetti at 1.2 s, the deed at 2.8 s, then the dialog to claim", async () => {
    const world = new LogWorld(logAdventure({ sideQuests: [quest()] }));
    const answer = deferred<boolean>();
    world.views.sideQuestAnswer = answer.promise;
    const { log, done, isFinished } = await playCompleted(world);
    await world.clock.advance(0);
    // No time has passed yet: the status changes at 0 ms, ahead of the confetti, and does not wait
    // for the dialog.
    expect(world.data.sideQuests[0]?.status).toBe("completed");
    await world.clock.advance(QUEST_CONFETTI_DELAY_MS + QUEST_DIALOG_DELAY_MS);
    expect(world.views.shown).toEqual([
      [
        "popup",
        QUEST_CONFETTI_DELAY_MS,
        { view: { kind: "confetti", durationMs: QUEST_CONFETTI_MS }, width: 0, position: { x: 40, y: 600 } },
      ],
      ["sideQuestDialog", 2800, "q1", "completed", "infoView"],
    ]);
    // The deed is held back from the status change at 0 ms until 1200 + 1600 = 2800 ms. The 250 is
    // the quest's `expReward`.
    expect(world.deeds).toEqual([["sideQuestCompleted", 2800, 250]]);
    // Playback waits until the dialog is closed.
    expect([isFinished(), log.player.currentAdventurePosition.value]).toEqual([false, 0]);
    answer.resolve(true);
    await done;
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  it("without the lease: the confetti only", async () => {
    const world = new LogWorld(logAdventure({ sideQuests: [quest()] }));
    world.lease = false;
    const { log, done } = await playCompleted(world);
    await world.clock.advance(QUEST_CONFETTI_DELAY_MS + QUEST_DIALOG_DELAY_MS);
    await done;
    expect(world.views.shown.map((shown) => shown[0])).toEqual(["popup"]);
    // Without the lease the quest stays as it was, so there is no deed to tell and no reward
    // dialog; both waits still run before the position moves.
    expect([
      world.data.sideQuests[0]?.status,
      world.deeds,
      log.player.currentAdventurePosition.value,
    ]).toEqual(["inProgress", [], 1]);
  });

  it("passes over a quest the adventure does not know at once", async () => {
    const world = new LogWorld(logAdventure({ sideQuests: [quest()] }));
    const { log, done } = await playCompleted(world, completed("q-unknown"));
    // Resolves without the clock moving, since the check for a known quest comes before the reveal
    // and both waits; that is also why no lease was requested.
    await done;
    expect([world.views.shown, world.leaseRequests, log.player.currentAdventurePosition.value]).toEqual([
      [],
      [],
      1,
    ]);
    expect(world.printed).toEqual(["Passing over sideQuestCompleted event: no side quest q-unknown"]);
  });
});

describe("an offered side quest", () => {
  it.each<{ state: AdventureState; calls: unknown[][] }>([
    { state: "adventureTurn", calls: [["moveToNewSideQuest"]] },
    { state: "adventureEncounterStart", calls: [] },
  ])("in $state", async ({ state, calls }) => {
    const world = new LogWorld(logAdventure({ currentState: state, currentSideQuest: quest("offer") }));
    const log = world.open();
    await log.processCustomAdventureObject(
      new AdventureNewSideQuestObject({ turnNumber: 3, sideQuestId: "q1" }),
    );
    // An encounter start suppresses the offer, but the event still counts as played.
    expect([world.engine.calls, log.player.currentAdventurePosition.value]).toEqual([calls, 1]);
  });

  it("waits for the player's answer before it moves on", async () => {
    const world = new LogWorld(logAdventure({ currentSideQuest: quest("offer") }));
    const answered = deferred<void>();
    world.engine.offerAnswer = answered.promise;
    const log = world.open();
    const done = log.processCustomAdventureObject(
      new AdventureNewSideQuestObject({ turnNumber: 3, sideQuestId: "q1" }),
    );
    // Ten seconds make no difference, because the wait is for the engine's offer and not for the
    // clock.
    await world.clock.advance(10_000);
    expect(log.player.currentAdventurePosition.value).toBe(0);
    answered.resolve();
    await done;
    // The single save follows the settled offer.
    expect([log.player.currentAdventurePosition.value, world.progression]).toEqual([1, ["save"]]);
  });

  it("passes over an offer without a quest on offer", async () => {
    const world = new LogWorld();
    const log = world.open();
    await log.processCustomAdventureObject(
      new AdventureNewSideQuestObject({ turnNumber: 3, sideQuestId: "q9" }),
    );
    expect([world.engine.calls, log.player.currentAdventurePosition.value]).toEqual([[], 1]);
  });
});
