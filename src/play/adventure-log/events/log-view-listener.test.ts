/*
 * Sends states straight to the log's listener and checks which callbacks run, which sheet is shown
 * and what is printed. A join state leads from a registered portrait to the sheet and then
 * `afterCharacterShown`, or to `onError` when the portrait is missing or the sheet fails; a quest
 * state runs `beforeQuestShown`. Portraits have to be registered in the view keys before the state
 * is sent, because their rectangle is read at that moment.
 */
import { describe, expect, it } from "vitest";
import { NPCInfo, SideQuest } from "../../../records";
import { AdventureLogViewNoState, JoinNPCState, NewSideQuestState } from "../../../shared";
import { LogWorld, laidOutAt } from "../adventure-log-test-kit";
import { NpcViewKeys } from "../view/npc-view-keys";

const npc = (id: string) => new NPCInfo({ id, name: "Mara", personality: "", visualDescription: "" });
const sideQuest = new SideQuest({
  sideQuestId: "q1",
  title: "The lost bell",
  description: "",
  visualDescription: "",
  objective: "",
  expReward: 0,
  offeredAtTurn: 1,
  status: "inProgress",
  questRewards: [],
});

/**
 * Both callbacks write their names into the caller's array, so one comparison covers their order
 * and also that the other one did not run.
 */
function joinState(calls: string[], id = "n1") {
  return new JoinNPCState({
    npc: npc(id),
    npcCharacter: { uniqueId: "npc-char" },
    afterCharacterShown: () => {
      calls.push("afterCharacterShown");
    },
    onError: () => {
      calls.push("onError");
    },
  });
}

describe("the log-view bus's listener", () => {
  it.each([
    { name: "its own portrait", registered: ["n1"], asked: "n1" },
    { name: "the last portrait when its own is not registered", registered: ["n0", "n2"], asked: "n1" },
  ])(
    "shows the joining character's sheet from $name, then afterCharacterShown",
    async ({ registered, asked }) => {
      const world = new LogWorld();
      const log = world.open();
      const keys = new NpcViewKeys();
      registered.forEach((id, index) => {
        // Each portrait gets its own x, 10 for the first and 20 for the second, so the sheet's
        // rectangle tells which one it came from.
        keys.getNPCGlobalKey(npc(id)).ref(laidOutAt(10 * (index + 1), 20, 64, 64) as Element);
      });
      const calls: string[] = [];
      await log.adventureEventListener(joinState(calls, asked), keys);
      // This is the x of the last portrait registered: 10 × 1 = 10 for `n1` itself, 10 × 2 = 20
      // for `n2` standing in.
      const x = 10 * registered.length;
      expect(world.views.shown).toEqual([["npcSheet", "npc-char", { x, y: 20, width: 64, height: 64 }]]);
      expect(calls).toEqual(["afterCharacterShown"]);
    },
  );

  it.each([
    { name: "no portrait registered", mount: false, unmount: false },
    { name: "its portrait unmounted", mount: true, unmount: true },
  ])("calls onError and shows no sheet with $name", async ({ mount, unmount }) => {
    const world = new LogWorld();
    const log = world.open();
    const keys = new NpcViewKeys();
    if (mount) keys.getNPCGlobalKey(npc("n1")).ref(laidOutAt(0, 0) as Element);
    // Passing null to the ref takes the element away again, so the listener finds no rectangle,
    // just as if the portrait had never been registered.
    if (unmount) keys.getNPCGlobalKey(npc("n1")).ref(null);
    const calls: string[] = [];
    await log.adventureEventListener(joinState(calls), keys);
    expect([world.views.shown, calls, world.printed]).toEqual([
      [],
      ["onError"],
      ["npcKey global bounds null in JoinNPCState"],
    ]);
  });

  it("calls onError when the sheet fails", async () => {
    const world = new LogWorld();
    // The sheet comes before `afterCharacterShown` in the same try block, so its failure skips
    // that callback and leaves `onError` alone in the calls.
    world.views.sheetFails = true;
    const log = world.open();
    const keys = new NpcViewKeys();
    keys.getNPCGlobalKey(npc("n1")).ref(laidOutAt(0, 0) as Element);
    const calls: string[] = [];
    await log.adventureEventListener(joinState(calls), keys);
    expect(calls).toEqual(["onError"]);
  });

  it.each([
    { name: "runs beforeQuestShown", fails: false, calls: ["beforeQuestShown"] },
    {
      name: "calls onError when beforeQuestShown throws",
      fails: true,
      calls: ["beforeQuestShown", "onError"],
    },
  ])("for an accepted quest $name", async ({ fails, calls: expected }) => {
    const log = new LogWorld().open();
    const calls: string[] = [];
    await log.adventureEventListener(
      new NewSideQuestState({
        sideQuest,
        beforeQuestShown: async () => {
          calls.push("beforeQuestShown");
          // The listener catches this, so the awaited call still resolves and the failure shows up
          // as `onError`, not as a rejection.
          if (fails) throw new Error("turn failed");
        },
        onError: () => {
          calls.push("onError");
        },
      }),
      new NpcViewKeys(),
    );
    expect(calls).toEqual(expected);
  });

  it("ignores other states", async () => {
    const world = new LogWorld();
    await world.open().adventureEventListener(new AdventureLogViewNoState(), new NpcViewKeys());
    expect([world.views.shown, world.printed]).toEqual([[], []]);
  });
});
