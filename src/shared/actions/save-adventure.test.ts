/*
 * Pins down when an adventure is written, what is recorded as last played and how failures
 * surface. Each test runs against a fake repository that logs its calls as strings, two real
 * last-played cubits and an analytics sink that collects events. The setup hook rebuilds all of
 * these and installs the tree as root, because `saveAdventureToStorage` takes its repository from
 * the root tree and not from the context. The order of the logged calls matters: the version stamp
 * comes before the write.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ADVENTURE_STATES, type AdventureState } from "../../records";
import { setAnalyticsEventSink } from "../analytics/analytics-event";
import { setAppPackageInfo } from "../app-environment";
import { isErr } from "../result";
import {
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
} from "../state/containers/library-containers";
import { captureDebugLog } from "../test-support";
import { FakeAdventureRepository, fakeAdventure } from "./action-fakes";
import { ADVENTURE_REPOSITORY } from "./adventure-ports";
import { saveAdventureIfNeeded, saveAdventureToStorage } from "./save-adventure";
import { ProvidedStateTree, type StateTreeContext, setRootStateTree } from "./state-tree";

let repository: FakeAdventureRepository;
let lastPlayedId: LastPlayedAdventureIdCubit;
let lastPlayedSlot: LastPlayedAdventureSlotCubit;
let tree: ProvidedStateTree;
/**
 * Holds name, level and parameters of the analytics events sent during the current test.
 */
let reported: [string, number, unknown][];

beforeEach(() => {
  // These two values are joined with a plus sign, which gives the "3.4.1+208" expected in the
  // stamp calls.
  setAppPackageInfo({ version: "3.4.1", buildNumber: "208" });
  repository = new FakeAdventureRepository();
  const box = new MemoryKeyValueBox();
  lastPlayedId = new LastPlayedAdventureIdCubit(box);
  lastPlayedSlot = new LastPlayedAdventureSlotCubit(box);
  tree = new ProvidedStateTree()
    .provide(ADVENTURE_REPOSITORY, repository)
    .provide(LastPlayedAdventureIdCubit, lastPlayedId)
    .provide(LastPlayedAdventureSlotCubit, lastPlayedSlot);
  setRootStateTree(tree);
  reported = [];
  setAnalyticsEventSink((name, level, parameters) => reported.push([name, level, parameters]));
});

// The root tree and the sink are module-wide, so both are put back to a neutral value for whatever
// runs next.
afterEach(() => {
  setRootStateTree(null);
  setAnalyticsEventSink(() => {});
});

/**
 * Reads work exactly as on the real tree; only `mounted` differs, so a missing record can be
 * blamed on that flag alone.
 */
const unmounted: StateTreeContext = { mounted: false, read: (key) => tree.read(key) };

/**
 * Written out here instead of importing `ADVENTURE_STATES_WORTH_SAVING`, so that a change to that
 * set makes rows fail until this list is changed too.
 */
const SAVED_STATES: readonly AdventureState[] = [
  "charactersReady",
  "adventureStart",
  "adventureTurn",
  "adventureEncounterStart",
  "adventureEncounter",
  "adventureEncounterEnd",
  "npcJoin",
  "newSideQuest",
  "adventureFinished",
];

describe("saveAdventureIfNeeded", () => {
  // Pairs each state with both offline campaign types. A state in the list above yields two saving
  // rows, so its nine states give 18; the remaining states yield rows that must not save.
  const solo = ADVENTURE_STATES.flatMap((state) =>
    (["soloCampaign", "localGroup"] as const).map((campaignType) => ({
      state,
      campaignType,
      saves: SAVED_STATES.includes(state),
    })),
  );

  it.each(solo)(
    "in $state a $campaignType adventure is saved: $saves",
    async ({ state, campaignType, saves }) => {
      const result = await saveAdventureIfNeeded(fakeAdventure({ campaignType, currentState: state }));
      expect(result.ok && result.value).toBe(saves);
      // An empty list shows that the skipped save leaves out the version stamp as well as the
      // write.
      expect(repository.calls).toEqual(
        saves ? ["update adv-1 versionLastPlayed=3.4.1+208", "save adv-1"] : [],
      );
    },
  );

  // Runs over the full state list, setup phases included, because the online check comes before
  // the phase check.
  it.each(ADVENTURE_STATES)("saves an online adventure in %s", async (state) => {
    const result = await saveAdventureIfNeeded(
      fakeAdventure({ campaignType: "onlineGroup", currentState: state }),
    );
    expect(result.ok && result.value).toBe(true);
    expect(repository.calls).toEqual(["update adv-1 versionLastPlayed=3.4.1+208", "save adv-1"]);
  });

  it("passes the context and the last-played wish on", async () => {
    await saveAdventureIfNeeded(fakeAdventure({ localSlotNumber: 3 }), {
      context: tree,
      markLastPlayedSlot: true,
    });
    expect([lastPlayedId.state, lastPlayedSlot.state]).toEqual(["adv-1", 3]);
  });

  it("writes nothing and needs no repository for a solo adventure still choosing its theme", async () => {
    // `requireStateTree` would throw now, so getting a result proves that the phase check returns
    // before any lookup.
    setRootStateTree(null);
    const result = await saveAdventureIfNeeded(fakeAdventure({ currentState: "chooseTheme" }));
    expect(result.ok && result.value).toBe(false);
  });
});

describe("saveAdventureToStorage", () => {
  it("records a solo adventure as last played only when asked by a view that is still mounted", async () => {
    // Each of the first three rows spoils one condition, either the context or the wish; the last
    // meets them all.
    const cases = [
      { context: null, mark: true, recorded: false },
      { context: unmounted, mark: true, recorded: false },
      { context: tree, mark: false, recorded: false },
      { context: tree, mark: true, recorded: true },
    ];
    for (const { context, mark, recorded } of cases) {
      // The cubits outlive the loop's rounds, so they are cleared to keep one case's record from
      // showing up in the next.
      lastPlayedId.emit(null);
      lastPlayedSlot.emit(null);
      await saveAdventureToStorage(fakeAdventure({ localSlotNumber: 7 }), context, mark);
      expect([lastPlayedId.state, lastPlayedSlot.state]).toEqual(recorded ? ["adv-1", 7] : [null, null]);
    }
  });

  it("never records an online adventure as last played", async () => {
    const result = await saveAdventureToStorage(
      fakeAdventure({ campaignType: "onlineGroup", localSlotNumber: 7 }),
      tree,
      true,
    );
    // The save itself must succeed, or the null ids below would only show that a failure blocks
    // recording.
    expect(result.ok).toBe(true);
    expect(repository.calls).toHaveLength(2);
    expect([lastPlayedId.state, lastPlayedSlot.state]).toEqual([null, null]);
  });

  const STAMP = "update adv-1 versionLastPlayed=3.4.1+208";
  // `steps` lists the operations reported as failed, in order, and `calls` what reached the
  // repository. The stale row also sets `failSave`: had the write been attempted, a second step
  // and a second call would appear. In the row where both fail, two steps are reported but
  // `message` is that of the stamp, since `saveAdventureToStorage` checks `updated` before `saved`
  // when returning.
  const failures = [
    {
      name: "a failed save",
      failUpdate: null,
      failSave: "Disk full",
      message: "Disk full",
      steps: ["saveAdventure"],
      calls: [STAMP, "save adv-1"],
    },
    {
      name: "a failed version stamp (the file is still written)",
      failUpdate: "Failed to update adventure in firestore",
      failSave: null,
      message: "Failed to update adventure in firestore",
      steps: ["updateAdventure"],
      calls: [STAMP, "save adv-1"],
    },
    {
      name: "a stamp refused as stale (the placeholder is not written)",
      failUpdate: "Adventure is stale",
      failSave: "Disk full",
      message: "Adventure is stale",
      steps: ["updateAdventure"],
      calls: [STAMP],
    },
    {
      name: "both failing (the first failure is given back)",
      failUpdate: "No write lease",
      failSave: "Disk full",
      message: "No write lease",
      steps: ["updateAdventure", "saveAdventure"],
      calls: [STAMP, "save adv-1"],
    },
  ];

  it.each(failures)(
    "on $name prints, reports, records nothing and gives the failure back",
    async (failure) => {
      repository.failUpdate = failure.failUpdate;
      repository.failSave = failure.failSave;
      // Assigned inside the callback, because `captureDebugLog` gives back the printed lines and
      // not the callback's result.
      let result: Awaited<ReturnType<typeof saveAdventureToStorage>> | undefined;
      const lines = await captureDebugLog(async () => {
        // Mounted context and a true wish meet the other conditions for recording, so only the
        // failure can keep the ids null.
        result = await saveAdventureToStorage(fakeAdventure({ localSlotNumber: 7 }), tree, true);
      });
      expect(result !== undefined && isErr(result) && result.error.message).toBe(failure.message);
      expect(repository.calls).toEqual(failure.calls);
      expect([lastPlayedId.state, lastPlayedSlot.state]).toEqual([null, null]);
      expect(lines).toHaveLength(failure.steps.length);
      // Only the first step's line is compared in full; the line count above covers the second.
      expect(lines.join("\n")).toContain(
        `Error saving adventure (adv-1) in ${failure.steps[0]}: Exception: ${failure.message}`,
      );
      // One event per failed step, at level 0. With both failing the steps are "updateAdventure",
      // then "saveAdventure".
      expect(
        reported.map(([name, level, parameters]) => [name, level, (parameters as { step: string }).step]),
      ).toEqual(failure.steps.map((step) => ["error_saving_adventure", 0, step]));
    },
  );

  it("passes the failure on through saveAdventureIfNeeded", async () => {
    repository.failSave = "Disk full";
    // The options ask for recording, so the null id below comes from the failed write.
    const result = await saveAdventureIfNeeded(fakeAdventure(), { context: tree, markLastPlayedSlot: true });
    expect(isErr(result) && result.error.message).toBe("Disk full");
    expect(lastPlayedId.state).toBeNull();
  });
});
