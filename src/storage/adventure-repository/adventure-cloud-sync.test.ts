/*
 * Runs the repository's upload and download against fakes and checks what reaches the cloud, the
 * cache and the file. An upload goes in a fixed order: lease, document, characters, assets, and
 * last the write that sets isSynced. Because that mark comes at the end, the tests can stop the
 * run at various steps and expect an adventure that still counts as unsynchronised. A download
 * must leave a cached adventure and a saved file together, or answer a failure. The helper
 * savedAdventure supplies the local adventure and empties the fakes' lists, so that they show the
 * tested run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AdventureSynchronizationPort } from "../../cloud";
import { MemoryFileSystem } from "../../platform/files";
import { AdventureTextObject, AdventureTurnStartObject, decodeJson, type JsonObject } from "../../records";
import { ENGLISH_SHARED_LOCALIZATIONS, setDebugLogSink, setRootContext } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import { plainStoredJson } from "./adventure-cloud-merge";
import { adventureRepositorySetup, type FakeLiveAdventure } from "./adventure-repository-fakes";

/*
 * The upload of a local adventure and the download of a cloud one, with fakes for the cloud
 * documents, the synchronisation manager and the character and asset uploads.
 */

let lines: string[];
/**
 * Kept so that afterEach can put the former sink back; the captured lines belong to one test.
 */
let restoreLog: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    // Two channels are open here, as the expectations cover lines starting with "sync>" and lines
    // starting with ">>>".
    isDebugChannelEnabled: (channel) => channel === "synchronization" || channel === "repositories",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});
afterEach(() => {
  setDebugLogSink(restoreLog);
  setRootContext(null);
});

const fileOf = (id: string) => `saved_adventures/${id}/Adventure.json`;

/** A saved adventure tying three characters and the given assets to it. */
async function savedAdventure(
  options: { readonly assets?: readonly string[]; readonly files?: MemoryFileSystem | FaultyFileSystem } = {},
) {
  const setup = adventureRepositorySetup(options.files ? { files: options.files } : {});
  const created = await setup.repository.createAdventure("soloCampaign", 1, "1.0.0");
  if (!created.ok) throw created.error;
  const adventure = created.value;
  const id = adventure.data.adventureId;
  // The three characters fix the progress steps of an upload at thirds. isSynced is not set, so
  // the adventure starts out as a purely local one.
  const updated = await setup.repository.updateAdventure(id, {
    associatedCharacterRefs: ["c1", "c2", "c3"],
    associatedAssetRefs: options.assets ?? [],
    adventureTitle: "The Bells of Greywater",
  });
  // A refused update would leave the adventure without its characters, and the upload tests would
  // fail for a misleading reason; throwing here shows the real cause.
  if (!updated.ok) throw updated.error;
  await setup.repository.saveAdventure(adventure);
  // Creating, updating and saving may have used the lease and the cloud fake already. Emptying
  // both lists lets a test state the exact requests of one upload.
  setup.lease.asked.length = 0;
  setup.cloud.calls.length = 0;
  const status: string[] = [];
  // By default the upload is never cancelled. The function is asked again during the run, so a
  // test can pass one whose answer changes midway. Progress texts collect in status in the order
  // they are reported.
  const runUpload = (isCancelled: () => boolean = () => false) =>
    setup.repository.syncAdventureToCloud(id, isCancelled, (text) => status.push(text));
  const stored = async () => JSON.parse(await setup.files.readText(fileOf(id))) as JsonObject;
  return { ...setup, adventure, id, status, runUpload, stored };
}

describe("uploading an adventure", () => {
  it("uploads the document, then each character with its progress, and marks the adventure synchronised at the end", async () => {
    const setup = await savedAdventure();
    // The fake reports progress as the real document upload would, to show that its texts are
    // passed through to the caller between the repository's own.
    setup.cloud.onUpload = async (onStatus) => {
      onStatus("Saving adventure...");
      onStatus("Saving turns...");
      return true;
    };
    expect(await setup.runUpload()).toBe(true);
    // "Saving adventure..." stands twice, once from the repository and once from the fake. The
    // percentages are cut off, not rounded: two of three characters give 66%. With no assets, that
    // stage has a heading but no percentages.
    expect(setup.status).toEqual([
      "Saving adventure...",
      "Saving adventure...",
      "Saving turns...",
      "Saving characters...",
      "Saving characters... (33%)",
      "Saving characters... (66%)",
      "Saving characters... (100%)",
      "Saving assets...",
      "Finishing up...",
      "Done!",
    ]);
    // The start entry comes before the first character and is written once, with the children left
    // out, since the upload walks through the characters itself.
    expect(setup.upload.log).toEqual([
      `start ${setup.id} children:false`,
      `character c1 of ${setup.id}`,
      `character c2 of ${setup.id}`,
      `character c3 of ${setup.id}`,
    ]);
    expect(setup.cloud.uploads.map((entry) => entry.adventureId)).toEqual([setup.id]);
    // The document upload is recorded in uploads, not here. The one update is the closing mark,
    // and as nothing changed during the run it carries no other field.
    expect(setup.cloud.calls).toEqual([{ adventureId: setup.id, update: { isSynced: true } }]);
    expect(setup.adventure.data.isSynced).toBe(true);
    expect((await setup.stored()).isSynced).toBe(true);
    // The lease is asked for more than once in a run, as it can be lost while characters and
    // assets are uploading.
    expect(setup.lease.asked).toEqual([setup.id, setup.id, setup.id]);
  });

  it("answers false for a cancel already set, without asking for the lease or loading anything", async () => {
    const setup = adventureRepositorySetup();
    // No adventure "a1" exists, so any attempt to load it would leave a trace. The cancel has to
    // be looked at before the first step with an effect.
    expect(
      await setup.repository.syncAdventureToCloud(
        "a1",
        () => true,
        () => {},
      ),
    ).toBe(false);
    expect(setup.lease.asked).toEqual([]);
    expect(setup.repository.adventureFromCache("a1")).toBeUndefined();
    expect(setup.cloud.uploads).toEqual([]);
  });

  it("stops before the third character at a cancel during the second, leaving the adventure unsynchronised", async () => {
    const setup = await savedAdventure();
    let cancelled = false;
    // The cancel is set from inside the second character's upload, which still succeeds. It takes
    // effect at the next check, before c3, so an upload in progress is finished rather than cut
    // off.
    setup.upload.characterAnswers.set("c2", async () => {
      cancelled = true;
      return true;
    });
    expect(await setup.runUpload(() => cancelled)).toBe(false);
    expect(setup.upload.log.filter((line) => line.startsWith("character"))).toEqual([
      `character c1 of ${setup.id}`,
      `character c2 of ${setup.id}`,
    ]);
    expect(setup.adventure.data.isSynced).toBe(false);
    // The document and two characters are in the cloud by now, but the closing write is not made,
    // so a later upload begins from an unsynchronised adventure.
    expect(setup.cloud.calls).toEqual([]);
    expect((await setup.stored()).isSynced).toBe(false);
  });

  it.each([
    ["answers false", async () => false],
    [
      "throws",
      async () => {
        // A thrown error must be treated like the answer false: both rows expect the same
        // progress, the same printed line and the same result.
        throw new Error("AssetRepository: createNewAsset error: Failed to create asset in firestore");
      },
    ],
  ])("goes on past an asset that %s, and still ends synchronised", async (_what, failing) => {
    const setup = await savedAdventure({ assets: ["s1", "s2"] });
    setup.upload.assetAnswers.set("s1", failing);
    expect(await setup.runUpload()).toBe(true);
    // The failed s1 still counts as done for the progress, 1 of 2 giving 50%. A failed character
    // ends the upload, as the table further down shows, whereas a failed asset does not.
    expect(setup.status.slice(-5)).toEqual([
      "Saving assets...",
      "Saving assets... (50%)",
      "Saving assets... (100%)",
      "Finishing up...",
      "Done!",
    ]);
    expect(setup.upload.log.filter((line) => line.startsWith("asset"))).toEqual(["asset s1", "asset s2"]);
    // The line names the asset but not the cause, which is why it can be the same for the answer
    // false and for the thrown error.
    expect(lines).toContain(
      ">>> AdventureRepository: syncAdventureToCloud error: Failed to sync asset s1 to cloud",
    );
    expect(setup.adventure.data.isSynced).toBe(true);
  });

  /*
   * Where an upload stops and what it leaves: the record stays unsynchronised in memory and in
   * its file whatever step failed, so the next upload starts over; the listeners run from the
   * step that started them on.
   */
  it.each([
    {
      step: "the first lease request",
      // Refused from the outset, so the run ends before the document upload is tried.
      arrange: (setup: Awaited<ReturnType<typeof savedAdventure>>) => {
        setup.lease.granted = false;
      },
      uploaded: false,
      started: false,
      line: ">>> AdventureRepository: syncAdventureToCloud error: Adventure is currently read-only on this device",
    },
    {
      step: "the document",
      // The fake records the attempt even though it answers false, hence uploaded is true; the
      // listeners are not started for a document that was not created.
      arrange: (setup: Awaited<ReturnType<typeof savedAdventure>>) => {
        setup.cloud.onUpload = async () => false;
      },
      uploaded: true,
      started: false,
      line: `sync> Failed to create adventure {id} in firestore`,
    },
    {
      step: "a character",
      // c1 is already uploaded and the start entry is written when c2 fails. The run stops there,
      // with neither c3 nor the closing write.
      arrange: (setup: Awaited<ReturnType<typeof savedAdventure>>) => {
        setup.upload.characterAnswers.set("c2", async () => false);
      },
      uploaded: true,
      started: true,
      line: ">>> AdventureRepository: syncAdventureToCloud error: Failed to sync character c2 to cloud",
    },
    {
      step: "the second lease request",
      // The lease is withdrawn inside the last character's upload. The first request has been
      // granted by then, so the refusal can only come from a later one, after the characters.
      arrange: (setup: Awaited<ReturnType<typeof savedAdventure>>) => {
        setup.upload.characterAnswers.set("c3", async () => {
          setup.lease.granted = false;
          return true;
        });
      },
      uploaded: true,
      started: true,
      line: ">>> AdventureRepository: syncAdventureToCloud error: Adventure is currently read-only on this device",
    },
    {
      step: "the final cloud write",
      // Everything before the closing write succeeds. When that write is refused, the mark must
      // not remain in memory or in the file, or the device would take the adventure as
      // synchronised while the cloud does not.
      arrange: (setup: Awaited<ReturnType<typeof savedAdventure>>) => {
        setup.cloud.answer = async () => false;
      },
      uploaded: true,
      started: true,
      line: "sync> AdventureRepository: startSyncingAdventure error: Exception: Failed to update adventure in firestore",
    },
  ])("leaves the adventure unsynchronised when $step fails", async ({ arrange, uploaded, started, line }) => {
    const setup = await savedAdventure();
    arrange(setup);
    expect(await setup.runUpload()).toBe(false);
    // Tells an upload that was tried from one never reached; whether it succeeded is a matter of
    // the row's fake answer.
    expect(setup.cloud.uploads.length > 0).toBe(uploaded);
    expect(setup.upload.log.some((entry) => entry.startsWith("start"))).toBe(started);
    expect(setup.adventure.data.isSynced).toBe(false);
    expect((await setup.stored()).isSynced).toBe(false);
    expect(setup.status).not.toContain("Done!");
    // The id is created with the adventure, after the table was written, so the row holds "{id}"
    // and the real id is put in here. Rows without it pass through unchanged.
    expect(lines).toContain(line.replace("{id}", setup.id));
  });

  it("refuses an adventure it holds only the placeholder of, or cannot load", async () => {
    const setup = adventureRepositorySetup();
    // Puts a placeholder for "missing" into the cache, while "absent" is not cached at all. The
    // two calls thus reach the refusal by different ways: one finds a placeholder, the other has
    // to try loading first.
    setup.repository.loadAdventureSync("missing");
    expect(
      await setup.repository.syncAdventureToCloud(
        "missing",
        () => false,
        () => {},
      ),
    ).toBe(false);
    expect(
      await setup.repository.syncAdventureToCloud(
        "absent",
        () => false,
        () => {},
      ),
    ).toBe(false);
    expect(setup.cloud.uploads).toEqual([]);
    expect(lines).toContain(
      ">>> AdventureRepository: startSyncingAdventure error: Exception: Adventure is stale",
    );
  });

  it("writes to the cloud, when marking it synchronised, the changes made while the upload ran", async () => {
    const setup = await savedAdventure();
    const before = setup.adventure.data;
    const event = new AdventureTurnStartObject({ turnNumber: 0, turnRole: "gameMaster" });
    const text = new AdventureTextObject({ turnNumber: 0, text: "The bells ring. ", isFinished: true });
    // Makes its changes from within the document upload, after the state to send was taken. They
    // stand for a player who goes on playing while the upload runs.
    setup.cloud.onUpload = async () => {
      // Not synchronised yet: these changes are the device's own, and reach no cloud document.
      await setup.repository.addAdventureStreamObject(setup.id, event);
      await setup.repository.addAdventureStreamObject(setup.id, text);
      await setup.repository.updateAdventure(setup.id, {
        adventureTitle: "The Drowned Bells",
        setAdventureGoalToNull: true,
      });
      return true;
    };
    // The goal needs a value before the upload, since clearing it later would otherwise be no
    // change and the clearing flag would not appear in the update.
    await setup.repository.updateAdventure(setup.id, { adventureGoal: "Ring the bells" });
    // An update replaces the record instead of altering it, so this reference keeps the uploaded
    // state however the adventure changes during the run.
    const uploadedState = setup.adventure.data;
    setup.cloud.calls.length = 0;
    setup.cloud.befores.length = 0;
    expect(await setup.runUpload()).toBe(true);

    // What went up is the state from before the changes: the old title and the goal still set. The
    // later changes have to follow by another way.
    expect(setup.cloud.uploads[0]!.json).toMatchObject({
      adventureTitle: "The Bells of Greywater",
      adventureGoal: "Ring the bells",
    });
    // The catch-up and the closing mark travel in a single write, so the cloud never shows
    // isSynced without the changes made in the meantime.
    expect(setup.cloud.calls).toHaveLength(1);
    const { update } = setup.cloud.calls[0]!;
    // Exactly the fields that differ between the uploaded and the present record, plus the mark.
    // The cleared goal is written as its flag, because null in an update means "unchanged".
    expect(Object.keys(update).sort()).toEqual([
      "adventureStream",
      "adventureTitle",
      "isSynced",
      "setAdventureGoalToNull",
    ]);
    expect(update.adventureStream?.adventureObjects).toEqual([event, text]);
    expect(update).toMatchObject({
      adventureTitle: "The Drowned Bells",
      setAdventureGoalToNull: true,
      isSynced: true,
    });
    // Compared with what the cloud holds, the uploaded state, so that the new events are written.
    expect(setup.cloud.befores).toEqual([uploadedState]);
    // Confirms that setting the goal produced a new record, without which the comparison with
    // uploadedState above would prove little.
    expect(uploadedState).not.toBe(before);
    expect(setup.adventure.data.adventureStream.adventureObjects).toEqual([event, text]);
    expect(setup.adventure.data.isSynced).toBe(true);
  });
});

describe("downloading an adventure", () => {
  /** The cloud form of a saved adventure of another device: its stored JSON with the stamps. */
  async function cloudAdventure(changes: JsonObject = {}) {
    // Comes from a separate repository, so the downloading repository in a test begins with
    // neither a cache entry nor a file for this id.
    const elsewhere = await savedAdventure();
    await elsewhere.repository.updateAdventure(elsewhere.id, { turnNumber: 4, isSynced: true });
    const json = {
      ...plainStoredJson(elsewhere.repository.adventureToJson(elsewhere.adventure)),
      messageLog: [],
      tokenUsage: [],
      versionCreated: "1.4.0+77",
      versionLastUpdated: "1.4.0+77",
      ...changes,
    };
    return { id: elsewhere.id, json };
  }

  it("caches the adventure and saves its file, under the document's id whatever the data names", async () => {
    const { id, json } = await cloudAdventure({ adventureId: "another-id" });
    const setup = adventureRepositorySetup();
    // Stored under the real id while the data names "another-id". The key of the document has to
    // win, or cache and file would end up under an id nobody asked for.
    setup.cloud.documents.set(id, json);
    const downloaded = await setup.repository.initAdventureFromCloud(id);
    expect(downloaded.ok).toBe(true);
    const adventure = setup.repository.adventureFromCache(id) as FakeLiveAdventure;
    // The caller gets the very object that is cached, so later merges into the cached adventure
    // reach the caller too.
    expect(adventure).toBe((downloaded as { value: FakeLiveAdventure }).value);
    expect(adventure.data).toMatchObject({
      adventureId: id,
      turnNumber: 4,
      isSynced: true,
      versionCreated: "1.4.0+77",
      messageLog: [],
      tokenUsage: [],
    });
    expect(setup.repository.adventureFromCache("another-id")).toBeUndefined();
    expect(decodeJson(await setup.files.readText(fileOf(id)))).toMatchObject({
      adventureId: id,
      turnNumber: 4,
    });
    expect(await setup.files.fileExists(fileOf("another-id"))).toBe(false);
  });

  it.each([
    ["a missing document", () => {}, "Exception: Adventure not found in firestore"],
    [
      "a read that fails",
      (cloud: ReturnType<typeof adventureRepositorySetup>["cloud"]) => {
        // The failure is handed on as it is, without a new wording around it; the expected text is
        // the error's own string with its "Error: " prefix.
        cloud.downloadFailure = new Error(
          'FirestoreService: flattenIndexedMap error: FormatException: Invalid double "x"',
        );
      },
      'Error: FirestoreService: flattenIndexedMap error: FormatException: Invalid double "x"',
    ],
  ])("answers the failure for %s and caches and saves nothing", async (_what, arrange, error) => {
    const setup = adventureRepositorySetup();
    // The first row's function does nothing: the fake starts without documents, which already
    // makes "a1" a missing one.
    arrange(setup.cloud);
    const downloaded = await setup.repository.initAdventureFromCloud("a1");
    // A download that wrongly succeeds yields null here and fails the comparison, instead of
    // breaking on an error that does not exist.
    expect(downloaded.ok ? null : String(downloaded.error)).toBe(error);
    expect(setup.repository.adventureFromCache("a1")).toBeUndefined();
    expect(await setup.files.fileExists(fileOf("a1"))).toBe(false);
  });

  it("answers the reader's refusal of the data and caches nothing", async () => {
    // The document exists and can be read from the cloud; it is its content the record reader
    // refuses. Caching must wait until the reader has accepted the data.
    const { id, json } = await cloudAdventure({ turnNumber: "four" });
    const setup = adventureRepositorySetup();
    setup.cloud.documents.set(id, json);
    const downloaded = await setup.repository.initAdventureFromCloud(id);
    expect(downloaded.ok).toBe(false);
    expect(setup.repository.adventureFromCache(id)).toBeUndefined();
    expect(
      lines.some((line) => line.startsWith("sync> AdventureRepository: startSyncingAdventure error: ")),
    ).toBe(true);
  });

  it("passes on a failed save of the file, so that an adventure without a file is not taken as downloaded", async () => {
    const { id, json } = await cloudAdventure();
    // Fails at the first file step. The document itself was made with other files, so the step
    // that fails belongs to the download.
    const files = new FaultyFileSystem(new MemoryFileSystem(), 1, "kill");
    const setup = adventureRepositorySetup({ files });
    setup.cloud.documents.set(id, json);
    const downloaded = await setup.repository.initAdventureFromCloud(id);
    // The data arrived and was readable, yet the answer is a failure: without a file the adventure
    // would be gone after a restart although it had been reported as downloaded.
    expect(downloaded.ok).toBe(false);
    expect(await files.fileExists(fileOf(id))).toBe(false);
  });
});

describe("the synchronisation manager's port", () => {
  it("is the repository itself: its cache lookup never loads, and listening reaches the cloud documents", () => {
    const setup = adventureRepositorySetup();
    // The typed assignment is itself a check: it stops compiling if the repository no longer fits
    // the port.
    const port: AdventureSynchronizationPort = setup.repository;
    expect(port.adventureFromCache("a1")).toBeUndefined();
    // Asked a second time because a lookup that started a load would have left a placeholder in
    // the cache, which this call would then find.
    expect(setup.repository.adventureFromCache("a1")).toBeUndefined();
    port.listenToAdventureCloudUpdates("a1");
    port.detachFromAdventureCloudUpdates("a1");
    expect(setup.cloud.log).toEqual(["listen a1", "detach a1"]);
    // Compares the whole output, so it also shows that the two lookups printed nothing on the open
    // channels.
    expect(lines).toEqual([
      "sync> AdventureRepository: listenToAdventureCloudUpdates a1",
      "sync> AdventureRepository: detachFromAdventureCloudUpdates a1",
    ]);
  });
});
