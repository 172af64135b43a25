/*
 * Drives library uploads against fakes of the cloud, the lease server, the brief server and the
 * dialogs, and checks results, callbacks and what is left behind. uploadWorld builds the world a
 * test works in, and endState reads the flag, wake lock, running id, sync mark and briefs after
 * the run. To look or act mid-upload, a test starts it without awaiting, waits for a question or
 * for a Gate to be reached, acts, opens the gate and then awaits; awaiting the upload sooner would
 * hang. The variable heard is renewed before each test and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { testCharacter } from "../adventure/adventure-test-setup";
import { Gate, type LibraryTestSetup, libraryTestSetup, startLibraryTest } from "./library-test-kit";

let heard: ReturnType<typeof startLibraryTest>;
beforeEach(() => {
  heard = startLibraryTest(new NodeImages());
});
afterEach(() => heard.stop());

const ONE_AT_A_TIME =
  "A backup is already in progress. Please wait for it to finish before starting another. [OK]";
const LONG_WARNING =
  "Backing up this adventure may take a few minutes. Please keep the app open until it’s complete.";
/**
 * Three heroes fix the texts "character 1/3" to "character 3/3" and the gate positions 0 to 2 used
 * below.
 */
const HEROES = ["hero-1", "hero-2", "hero-3"];

/** A saved adventure at the turn with three associated characters, and what an upload tells. */
async function uploadWorld(turnNumber = 5) {
  const on = libraryTestSetup();
  for (const uniqueId of HEROES) await on.setup.storeCharacter(testCharacter({ uniqueId }));
  const adventure = await on.setup.adventureWith({
    adventureTitle: "The Bell",
    turnNumber,
    characters: HEROES,
    allCharacters: HEROES,
    associatedCharacterRefs: HEROES,
  });
  await on.setup.repository.saveAdventure(adventure);
  const id = adventure.data.adventureId;
  const statuses: string[] = [];
  const completions: [string, boolean][] = [];
  const callbacks = {
    onStatusUpdate: (text: string) => statuses.push(text),
    onUploadComplete: (adventureId: string, success: boolean) => completions.push([adventureId, success]),
  };
  return { ...on, id, statuses, completions, callbacks };
}

/** What the world shows once an upload ended. */
async function endState(world: LibraryTestSetup & { readonly id: string }) {
  return {
    backupInProgress: world.backup.state,
    wakeLock: await world.wakeLock.isEnabled(),
    running: world.library.adventureId,
    synced: world.setup.repository.loadAdventureSync(world.id).data.isSynced,
    briefs: world.setup.fakeBriefServer.sent.map((brief) => brief.title),
  };
}

/** Lets every pending step run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("an upload", () => {
  it("repairs, uploads the adventure with its characters, marks it synced, sends its brief and ends clean", async () => {
    const world = await uploadWorld();
    world.setup.fakeBriefServer.sent.length = 0;
    let flagWhileWriting: boolean | null = null;
    // Gates are keyed by the character's position from 0, so this one holds the upload at hero-1,
    // when the flag, the wake lock and the running id must already be set.
    world.cloud.characterGates.set(0, new Gate());
    const gate = world.cloud.characterGates.get(0)!;
    const upload = world.library.uploadAdventure(world.id, false, world.callbacks);
    await gate.reached;
    flagWhileWriting = world.backup.state;
    const whileWriting = [world.library.adventureId, await world.wakeLock.isEnabled()];
    gate.open();
    expect(await upload).toBe(true);
    expect({
      flagWhileWriting,
      whileWriting,
      statuses: world.statuses,
      completions: world.completions,
      uploaded: world.cloud.uploadedCharacters,
      relinquished: world.services.relinquished,
      ...(await endState(world)),
    }).toEqual({
      flagWhileWriting: true,
      whileWriting: [world.id, true],
      statuses: ["adventure", "character 1/3", "character 2/3", "character 3/3", "done"],
      completions: [[world.id, true]],
      uploaded: HEROES,
      relinquished: [],
      backupInProgress: false,
      wakeLock: false,
      running: null,
      synced: true,
      briefs: ["The Bell"],
    });
  });

  // Both rows end in true, because the question at turn 20 is answered with OK; what differs is
  // whether it was asked at all.
  it.each([
    [19, false, true],
    [20, true, true],
  ])("at turn %i asks first: %s", async (turnNumber, asks, result) => {
    const world = await uploadWorld(turnNumber);
    const upload = world.library.uploadAdventure(world.id, false, world.callbacks);
    if (asks) {
      await world.dialogs.questionAsked;
      world.dialogs.answer(true);
    }
    expect([await upload, world.dialogs.questions]).toEqual([
      result,
      asks ? [[LONG_WARNING, "Maybe Later", "OK"]] : [],
    ]);
  });

  // Maybe Later arrives as false and declines, while undefined lets the backup go on, giving one
  // upload and a true completion. Declining still reports a completion, with false.
  it.each([
    ["Maybe Later", false, false],
    ["a dialog closed without an answer", undefined, true],
  ])("after the long-backup warning answered with %s", async (_name, answer, result) => {
    const world = await uploadWorld(20);
    const upload = world.library.uploadAdventure(world.id, false, world.callbacks);
    await world.dialogs.questionAsked;
    world.dialogs.answer(answer);
    expect({
      result: await upload,
      completions: world.completions,
      uploads: world.cloud.uploads.length,
    }).toEqual({
      result,
      completions: [[world.id, result]],
      uploads: result ? 1 : 0,
    });
  });

  it("without a sign-in asks for one and gives false, touching nothing", async () => {
    const world = await uploadWorld();
    // The empty lease list expected below shows the order of the checks: sign-in is settled before
    // a lease is requested.
    world.services.signedIn = false;
    expect(await world.library.uploadAdventure(world.id, false, world.callbacks)).toBe(false);
    expect({
      messages: world.services.signInMessages,
      leases: world.services.leaseRequests,
      completions: world.completions,
      ...(await endState(world)),
    }).toEqual({
      messages: ["You'll need to sign in to backup your adventure."],
      leases: [],
      completions: [[world.id, false]],
      backupInProgress: false,
      wakeLock: false,
      running: null,
      synced: false,
      briefs: [],
    });
  });

  it("of an adventure that does not load gives false", async () => {
    const world = await uploadWorld();
    // The completion carries the id that was asked for, though no adventure was stored under it,
    // so a caller hears back here too.
    expect(await world.library.uploadAdventure("missing-1", false, world.callbacks)).toBe(false);
    expect([world.completions, world.cloud.uploads, world.backup.state]).toEqual([
      [["missing-1", false]],
      [],
      false,
    ]);
  });

  it("whose lease is refused gives false before the backup flag is set", async () => {
    const world = await uploadWorld();
    world.setup.fakeLeaseServer.answer = () => null;
    const flags: boolean[] = [];
    // Recording changes, not the final state, catches a flag that goes on and off again; an empty
    // list means that it was never raised.
    world.backup.subscribe((state) => flags.push(state));
    expect(await world.library.uploadAdventure(world.id, false, world.callbacks)).toBe(false);
    expect([flags, world.cloud.uploads, await world.wakeLock.isEnabled()]).toEqual([[], [], false]);
  });

  it("whose brief the server refuses gives false", async () => {
    const world = await uploadWorld();
    // The adventure is marked synced before its brief is sent, and a refused brief does not undo
    // that: the result is false while synced stays true.
    world.setup.fakeBriefServer.accepts = false;
    expect(await world.library.uploadAdventure(world.id, false, world.callbacks)).toBe(false);
    expect([world.completions, (await endState(world)).synced]).toEqual([[[world.id, false]], true]);
  });

  it("prints an exception of the repository upload, gives false and clears the flag", async () => {
    const world = await uploadWorld();
    // The clean-up must run on this path too: a flag left set would refuse the next upload, as the
    // test of a stopped app's flag below shows.
    world.cloud.failure = new Error("the cloud broke");
    expect(await world.library.uploadAdventure(world.id, false, world.callbacks)).toBe(false);
    expect({
      printed: heard.printed.filter((line) => line.startsWith("Error uploading adventure")),
      completions: world.completions,
      ...(await endState(world)),
    }).toEqual({
      printed: ["Error uploading adventure: Error: the cloud broke"],
      completions: [[world.id, false]],
      backupInProgress: false,
      wakeLock: false,
      running: null,
      synced: false,
      briefs: [],
    });
  });

  it.each([
    ["after a success", false],
    ["after a failure", true],
  ])("given back its lease when asked, %s", async (_name, fails) => {
    const world = await uploadWorld();
    if (fails) world.cloud.failure = new Error("the cloud broke");
    const result = await world.library.uploadAdventure(world.id, true, world.callbacks);
    // Another device may take the lease at once.
    const other = await world.setup.fakeLeaseServer.requestWritePermission("device-2", world.id);
    // The request by device-2 above is itself the last recorded call, so at(-2) is the one before
    // it, the upload's relinquish. The lease has to come back after a failure as well, hence
    // result is !fails while the other values are the same in both rows.
    expect({
      result,
      relinquished: world.services.relinquished,
      lastCall: world.setup.fakeLeaseServer.calls.at(-2)?.kind,
      otherGranted: other?.hasWritePermission,
    }).toEqual({ result: !fails, relinquished: [world.id], lastCall: "relinquish", otherGranted: true });
  });

  it("keeps its lease without being asked to give it back", async () => {
    const world = await uploadWorld();
    await world.library.uploadAdventure(world.id, false, world.callbacks);
    expect(world.setup.fakeLeaseServer.calls.filter((call) => call.kind === "relinquish")).toEqual([]);
  });
});

describe("one upload at a time", () => {
  /** Starts a second upload of another adventure while the first waits where the step holds it. */
  async function secondDuring(hold: (world: Awaited<ReturnType<typeof uploadWorld>>) => Promise<() => void>) {
    // Turn 20 makes the first upload ask its question, which the first row uses as its holding
    // point and the others answer before going on.
    const world = await uploadWorld(20);
    const secondCompletions: [string, boolean][] = [];
    // Order matters: hold must return only after the first upload has reached its step, the second
    // then runs to its end while the first is parked, and release lets the first go on.
    const release = await hold(world);
    // The refusal comes although other-1 was not stored. True asks for the lease back, but a
    // refused call must not relinquish the one the first upload works under, so relinquished stays
    // empty.
    const second = await world.library.uploadAdventure("other-1", true, {
      onStatusUpdate: () => {},
      onUploadComplete: (id, success) => secondCompletions.push([id, success]),
    });
    release();
    return { world, second, secondCompletions };
  }

  /** The first upload, started now and held by the step. */
  let first: Promise<boolean>;

  it.each<[string, (world: Awaited<ReturnType<typeof uploadWorld>>) => Promise<() => void>]>([
    [
      "its warning",
      async (world) => {
        first = world.library.uploadAdventure(world.id, false, world.callbacks);
        await world.dialogs.questionAsked;
        return () => world.dialogs.answer(true);
      },
    ],
    [
      "its lease step",
      async (world) => {
        const gate = new Gate();
        // The lease comes before the backup flag, so the refusal in this row cannot rest on that
        // flag; the library has to know of its own running upload.
        world.services.leaseGate = gate;
        first = world.library.uploadAdventure(world.id, false, world.callbacks);
        await world.dialogs.questionAsked;
        world.dialogs.answer(true);
        await gate.reached;
        return () => gate.open();
      },
    ],
    [
      "its characters, after the flag is set",
      async (world) => {
        const gate = new Gate();
        world.cloud.characterGates.set(1, gate);
        first = world.library.uploadAdventure(world.id, false, world.callbacks);
        await world.dialogs.questionAsked;
        world.dialogs.answer(true);
        await gate.reached;
        return () => gate.open();
      },
    ],
  ])(
    "refuses a second one started during %s, leaving the first to complete through its own callback",
    async (_name, hold) => {
      const { world, second, secondCompletions } = await secondDuring(hold);
      expect(await first).toBe(true);
      expect({
        second,
        secondCompletions,
        alerts: world.dialogs.alerts,
        completions: world.completions,
        uploads: world.cloud.uploads,
        relinquished: world.services.relinquished,
      }).toEqual({
        second: false,
        secondCompletions: [["other-1", false]],
        alerts: [ONE_AT_A_TIME],
        completions: [[world.id, true]],
        uploads: [world.id],
        relinquished: [],
      });
    },
  );

  it("refuses a second one started from inside the first's sign-in check", async () => {
    const world = await uploadWorld();
    let second: Promise<boolean> | null = null;
    world.services.duringSignIn = () => {
      // The hook removes itself before it starts the second upload, so a second sign-in check
      // could not call it again and start yet another.
      world.services.duringSignIn = null;
      second = world.library.uploadAdventure(world.id, true, {});
    };
    const result = await world.library.uploadAdventure(world.id, false, world.callbacks);
    // If the hook had not run, second would still be null and awaiting it would give null, not the
    // expected false.
    expect([
      result,
      await second,
      world.dialogs.alerts,
      world.completions,
      world.services.relinquished,
    ]).toEqual([true, false, [ONE_AT_A_TIME], [[world.id, true]], []]);
  });

  it("refuses while a stopped app's flag is left, and runs whole once start-up cleared it", async () => {
    const world = await uploadWorld();
    world.backup.emit(true);
    const refused = await world.library.uploadAdventure(world.id, false, world.callbacks);
    world.backup.emit(false);
    const whole = await world.library.uploadAdventure(world.id, false, world.callbacks);
    expect({
      refused,
      whole,
      alerts: world.dialogs.alerts,
      uploaded: world.cloud.uploadedCharacters,
      ...(await endState(world)),
    }).toEqual({
      refused: false,
      whole: true,
      alerts: [ONE_AT_A_TIME],
      uploaded: HEROES,
      backupInProgress: false,
      wakeLock: false,
      running: null,
      synced: true,
      briefs: ["The Bell"],
    });
  });
});

describe("cancelling an upload", () => {
  // The upload puts the wake lock back as it found it: off before ends off, on before ends on, so
  // wasOn is also the expected end value.
  it.each([
    ["off", false],
    ["on", true],
  ])(
    "during the characters stops before the next one, with the wake lock %s before",
    async (_name, wasOn) => {
      const world = await uploadWorld();
      if (wasOn) await world.wakeLock.enable();
      const gate = new Gate();
      world.cloud.characterGates.set(1, gate);
      const upload = world.library.uploadAdventure(world.id, false, world.callbacks);
      await gate.reached;
      // Cancelled while hero-2 is held at position 1. Once the gate opens hero-2 is still finished
      // and hero-3 is not begun, which is why uploaded ends with two heroes.
      world.library.cancelUpload();
      gate.open();
      expect({
        result: await upload,
        completions: world.completions,
        uploaded: world.cloud.uploadedCharacters,
        aborts: world.services.aborts,
        ...(await endState(world)),
      }).toEqual({
        result: false,
        completions: [[world.id, false]],
        uploaded: ["hero-1", "hero-2"],
        aborts: 1,
        backupInProgress: false,
        wakeLock: wasOn,
        running: null,
        synced: false,
        briefs: [],
      });
    },
  );

  it("with nothing running changes nothing, and the next upload runs whole", async () => {
    const world = await uploadWorld();
    // A cancel with nothing running is not remembered: the upload below goes through all three
    // characters.
    world.library.cancelUpload();
    expect(world.services.aborts).toBe(0);
    expect(await world.library.uploadAdventure(world.id, false, world.callbacks)).toBe(true);
    expect(world.cloud.uploadedCharacters).toEqual(HEROES);
  });
});

describe("a second screen of the running upload", () => {
  it("receives the remaining statuses and the completion once it put its callbacks in place", async () => {
    const world = await uploadWorld();
    const gate = new Gate();
    // Position 2 holds hero-3 before its status is told, so "character 3/3" and "done" are still
    // to come when the callbacks change.
    world.cloud.characterGates.set(2, gate);
    const upload = world.library.uploadAdventure(world.id, false, world.callbacks);
    await gate.reached;
    const screen: { statuses: string[]; completions: [string, boolean][] } = {
      statuses: [],
      completions: [],
    };
    expect(world.library.adventureId).toBe(world.id);
    // Assigning replaces the callbacks passed at the start and does not add to them: from here the
    // first screen hears nothing more, not even the completion.
    world.library.onStatusUpdate = (text) => screen.statuses.push(text);
    world.library.onUploadComplete = (id, success) => screen.completions.push([id, success]);
    gate.open();
    await upload;
    // Gives the event loop one more turn, so a late call to either screen would land in the arrays
    // before they are compared.
    await settle();
    expect({ first: [world.statuses, world.completions], screen }).toEqual({
      first: [["adventure", "character 1/3", "character 2/3"], []],
      screen: { statuses: ["character 3/3", "done"], completions: [[world.id, true]] },
    });
  });
});
