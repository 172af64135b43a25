/*
 * Opens simulated devices against a local documents server and checks how a device whose files lag
 * behind the cloud catches up after a restart. Each test uploads an adventure, arms the file
 * fault, makes a change that reaches the cloud, and compares cloud, memory and file before and
 * after the restart. The fault has to be armed after the upload, so that the old state is complete
 * on disk. Server and token are shared by all tests, while a serial number raised before each one
 * gives it its own database name and client ids.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type DocumentsTestServer,
  startDocumentsTestServer,
} from "../../../server/documents/test-support/documents-test-server";
import type { DocumentDatabase } from "../../platform/documents";
import { MemoryFileSystem } from "../../platform/files";
import { AdventureTextObject, AdventureTurnStartObject, type JsonObject } from "../../records";
import { mira } from "../../records/characters/character-test-fixtures";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import {
  type AdventureDevice,
  type AdventureDeviceOptions,
  CHARACTERS,
  cloudEvents,
  type DevicesWorld,
  followedOn,
  openAdventureDevice,
  storedAdventureOn,
  turn,
  uploadedAdventure,
} from "./adventure-devices-test-kit";

/*
 * A device stopped between a write to the cloud and the write of its file, started again on the
 * same files, offline cache and client id, against a local server started here with a second
 * device of the same player. The stop is the fault-injecting file system in kill mode: from the
 * chosen step on nothing more lands in the files, as if the app died there.
 */

let server: DocumentsTestServer;
let token: string;
let serial = 0;
let lines: string[];
let restoreLog: ReturnType<typeof setDebugLogSink>;
/**
 * One array for the whole run, handed to each world. It is emptied in place with `splice`, so the
 * reference the worlds hold stays valid.
 */
const opened: DocumentDatabase[] = [];

beforeAll(async () => {
  server = await startDocumentsTestServer();
  token = await server.tokenFor("player");
}, 30_000);
afterAll(async () => {
  // The optional call covers a start that failed, when no server was assigned.
  await server?.close();
}, 30_000);

beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    isDebugChannelEnabled: (channel) => channel === "synchronization",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
  serial++;
});
afterEach(async () => {
  // `restart()` closes the first database itself, so closing may be asked for twice. A rejected
  // close is ignored, so the remaining ones are still closed and the global sink and context are
  // still reset.
  for (const database of opened.splice(0)) await database.close().catch(() => undefined);
  setDebugLogSink(restoreLog);
  setRootContext(null);
});

/**
 * Changes from another device arrive through a listener after some delay, so the checks poll every
 * 20 ms for up to 8 seconds instead of reading once.
 */
const waitLong = { timeout: 8_000, interval: 20 };
const character = (uniqueId: string) => mira({ uniqueId });

/**
 * Called anew for each device. Within one test the serial does not change, so phone and tablet get
 * the same database name and meet there.
 */
function world(): DevicesWorld {
  return { url: server.url, token, database: `adventure-restarts-${serial}`, serial, opened, character };
}

/** A device whose files can be made to die at a step, and the way to start it again after that. */
async function stoppableDevice(name: string) {
  const disk = new MemoryFileSystem();
  // The wrapper decides whether a step lands; the disk beneath it keeps whatever landed before the
  // stop.
  const files = new FaultyFileSystem(disk);
  const first = await openAdventureDevice(world(), name, { files, clientId: `${name}-${serial}` });
  // The restart gets the bare disk without the wrapper, so writes land again. With the first
  // device's node and client id it comes back as the same device, not as another one.
  const again: AdventureDeviceOptions = { files: disk, node: first.node, clientId: `${name}-${serial}` };
  return {
    device: first,
    /** From the next file step on, nothing more is written: the app dies there. */
    dieAtNextFileStep() {
      // Counted from the steps made so far: after 12 steps the 13th is the first to fail. The
      // number is read when this is called, so call it right before the change under test.
      files.failAt = files.steps + 1;
      files.mode = "kill";
    },
    /** Stops the device (its offline cache keeps what it had) and starts it again on the same disk. */
    async restart(): Promise<AdventureDevice> {
      // The old database is closed before a new one is opened on the same node.
      await first.database.close();
      return openAdventureDevice(world(), name, again);
    },
  };
}

/**
 * Reads the stored JSON directly, past the character repository, so a value held in memory cannot
 * be mistaken for one that was saved. Reading still works after the simulated stop.
 */
const characterFile = (on: AdventureDevice, id: string) =>
  on.files.readText(`saved_characters/${id}/Character.json`).then((text) => JSON.parse(text) as JsonObject);

/** Loads the adventure from its file and starts synchronising it, as the app does when it opens it. */
async function reopened(on: AdventureDevice, id: string) {
  const loaded = await on.repository.loadAdventure(id);
  if (!loaded.ok) throw loaded.error;
  // Comes after the load, so what the cloud sends is merged into the record from the file, however
  // old that is.
  on.manager.startSyncingAdventure(id);
  return loaded.value;
}

describe("a device started again after it stopped between the cloud write and the file write", () => {
  it("takes up a synchronised character's change that reached the cloud but not its file", async () => {
    const phone = await stoppableDevice("phone");
    const { id } = await uploadedAdventure(phone.device);
    const character = CHARACTERS[0]!;
    expect(await characterFile(phone.device, character)).toMatchObject({ name: "Mira" });
    const before = (await characterFile(phone.device, character)).hitPoints;

    // Everything from the upload is on disk by now, so the file keeps a complete but older
    // character.
    phone.dieAtNextFileStep();
    const updated = await phone.device.characters.updateCharacter(character, {
      hitPoints: 5,
      name: "Mirabel",
    });
    // The call reports a failure although the cloud has the change, as the tablet's read confirms
    // next. This is the split state that the restart has to resolve.
    expect(updated.ok).toBe(false);
    const tablet = await openAdventureDevice(world(), "tablet");
    expect((await tablet.database.get(`characters/${character}`)).data).toMatchObject({
      hitPoints: 5,
      name: "Mirabel",
    });
    expect(await characterFile(phone.device, character)).toMatchObject({ hitPoints: before, name: "Mira" });

    const restarted = await phone.restart();
    await reopened(restarted, id);
    await expect
      .poll(() => characterFile(restarted, character), waitLong)
      .toMatchObject({ hitPoints: 5, name: "Mirabel" });
    // The file has caught up; this checks that the repository hands out the same values and not
    // the older ones.
    const loaded = await restarted.characters.loadCharacter(character);
    expect(loaded.ok && [loaded.value.hitPoints, loaded.value.name]).toEqual([5, "Mirabel"]);
  });

  it("takes up another device's change that it had merged into memory but not into its file", async () => {
    const phone = await openAdventureDevice(world(), "phone");
    const tablet = await stoppableDevice("tablet");
    const { id } = await uploadedAdventure(phone);
    const { adventure } = await followedOn(tablet.device, id);
    // Armed before the phone writes, so the tablet can merge the coming turn into memory but
    // cannot save it.
    tablet.dieAtNextFileStep();
    const [start, text, end] = turn(1, "The water rises. ");
    for (const event of [start!, text!, end!]) await phone.repository.addAdventureStreamObject(id, event);
    await phone.repository.updateAdventure(id, { turnNumber: 1 });
    await expect.poll(() => adventure.data.turnNumber, waitLong).toBe(1);
    // Three events from the upload and three of turn 1 make 6 in memory, while the file below
    // still holds turn 0 with 3 events.
    await expect.poll(() => adventure.data.adventureStream.adventureObjects.length, waitLong).toBe(6);
    const stale = await storedAdventureOn(tablet.device, id);
    expect([stale.turnNumber, eventCount(stale)]).toEqual([0, 3]);

    const restarted = await tablet.restart();
    await reopened(restarted, id);
    await expect
      .poll(async () => {
        // Turn number and event count come from one read of the file, so the two values compared
        // belong to the same saved state.
        const stored = await storedAdventureOn(restarted, id);
        return [stored.turnNumber, eventCount(stored)];
      }, waitLong)
      .toEqual([1, 6]);
  });

  it("never splices its older events into the cloud's list, and appends after the cloud's once it caught up", async () => {
    const phone = await stoppableDevice("phone");
    const tablet = await openAdventureDevice(world(), "tablet");
    const { adventure, id } = await uploadedAdventure(phone.device);
    // These updates succeed in the cloud without touching the phone's file; it is the save further
    // down that would write it, and that save is the step that dies.
    for (const event of turn(1, "The water rises. ")) {
      expect((await phone.device.repository.addAdventureStreamObject(id, event)).ok).toBe(true);
    }
    expect((await phone.device.repository.updateAdventure(id, { turnNumber: 1 })).ok).toBe(true);
    phone.dieAtNextFileStep();
    expect((await phone.device.repository.saveAdventure(adventure)).ok).toBe(false);
    // Read through the tablet, as pairs of key and event. The keys count up from "0", so 3
    // uploaded events and 3 new ones end at "5".
    const cloudBefore = await cloudEvents(tablet, id);
    expect(cloudBefore.map(([key]) => key)).toEqual(["0", "1", "2", "3", "4", "5"]);

    const restarted = await phone.restart();
    // Loads without starting synchronisation, unlike `reopened`, so the phone still believes that
    // the stream has 3 events.
    const loaded = await restarted.repository.loadAdventure(id);
    if (!loaded.ok) throw loaded.error;
    expect([loaded.value.data.turnNumber, loaded.value.data.adventureStream.adventureObjects.length]).toEqual(
      [0, 3],
    );
    // Its next event, before any listener has told it of the cloud's turn, compares with its three.
    const early = await restarted.repository.addAdventureStreamObject(
      id,
      new AdventureTurnStartObject({ turnNumber: 2, turnRole: "player" }),
    );
    // With three events known, the phone would place this one at position 3, where the cloud
    // already has the start of turn 1. The write is refused, and both the cloud's list and the
    // phone's memory stay as they were.
    expect(early.ok ? null : String(early.error)).toBe("Exception: Failed to update adventure in firestore");
    expect(await cloudEvents(tablet, id)).toEqual(cloudBefore);
    expect(loaded.value.data.adventureStream.adventureObjects).toHaveLength(3);

    // From here the listener brings the missing turn, first into memory and then into the file.
    // Both are awaited before the next append, which has to go behind the cloud's sixth event.
    restarted.manager.startSyncingAdventure(id);
    await expect.poll(() => loaded.value.data.adventureStream.adventureObjects.length, waitLong).toBe(6);
    await expect.poll(async () => eventCount(await storedAdventureOn(restarted, id)), waitLong).toBe(6);
    expect(loaded.value.data.turnNumber).toBe(1);
    const [start, text] = [
      new AdventureTurnStartObject({ turnNumber: 2, turnRole: "player" }),
      new AdventureTextObject({ turnNumber: 2, text: "I swim. ", isFinished: true }),
    ];
    for (const event of [start, text]) {
      expect((await restarted.repository.addAdventureStreamObject(id, event)).ok).toBe(true);
    }

    const cloud = await cloudEvents(tablet, id);
    // No gap and no overwritten key: the two late events took "6" and "7".
    expect(cloud.map(([key]) => key)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7"]);
    expect(cloud.map(([, event]) => describeEvent(event))).toEqual([
      "turnStart 0",
      "text 0",
      "turnEnd 0",
      "turnStart 1",
      "text 1",
      "turnEnd 1",
      "turnStart 2",
      "text 2",
    ]);
    // Another device reads the same well-formed list.
    const downloaded = await tablet.repository.initAdventureFromCloud(id);
    // The download is done by a device that took no part in the writes, so its order and its turn
    // text rest on what the cloud holds.
    if (!downloaded.ok) throw downloaded.error;
    expect(
      downloaded.value.data.adventureStream.adventureObjects.map((e) => describeEvent(e.toJson())),
    ).toEqual(cloud.map(([, event]) => describeEvent(event)));
    expect(downloaded.value.data.adventureStream.textForTurns.get("2")).toBe("I swim. ");
  });
});

function eventCount(stored: JsonObject): number {
  return (stored.adventureStream as { adventureObjects: unknown[] }).adventureObjects.length;
}

/** An event's kind and turn, from its stored JSON. */
function describeEvent(json: unknown): string {
  // A missing field becomes "?", so a malformed event shows up in the compared list at its place
  // instead of as "undefined".
  const { type, turnNumber } = json as { type?: string; turnNumber?: number };
  return `${type ?? "?"} ${turnNumber ?? "?"}`;
}
