/*
 * Exercises sending, compressing and importing adventure packages with a fake cloud in place of
 * storage and server. Sending turns a stored adventure into a ZIP that the fake cloud keeps;
 * importing takes the address of such an object and copies its folders into another device's
 * files. Shared helpers build a sendable adventure, list a folder tree and carry a package from a
 * sender to a receiver. The failure tables then feed the importer hand-made archives and compare
 * the printed error, the remaining files and the registered adventures.
 */
import { unzipSync, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../platform/files";
import { NodeImages } from "../../platform/images/node-images";
import { AdventureRegistrarCubit } from "../../shared";
import { DEBUG_ARCHIVE, MAX_PACKAGE_ENTRIES } from "./adventure-packages";
import {
  type FakePackageCloud,
  type LibraryTestSetup,
  libraryTestSetup,
  startLibraryTest,
} from "./library-test-kit";

let heard: ReturnType<typeof startLibraryTest>;
// Each test gets its own capture, because several assertions expect an exact list or count of
// printed lines.
beforeEach(() => {
  heard = startLibraryTest(new NodeImages());
});
afterEach(() => heard.stop());

const text = (value: string) => new TextEncoder().encode(value);

/** Every path under the folder, folders ending in "/", in sorted order. */
async function tree(files: FileSystem, folder: string): Promise<string[]> {
  // A folder that does not exist gives an empty list, so a test can compare companions that were
  // never copied without a failing call.
  if (!(await files.folderExists(folder))) return [];
  const paths: string[] = [];
  for (const entry of await files.list(folder)) {
    // A folder is listed itself before its content, which makes an empty folder visible: a lone
    // "tmp/" means that the folder is there with nothing inside.
    if (entry.kind === "folder") paths.push(`${entry.path}/`, ...(await tree(files, entry.path)));
    else paths.push(entry.path);
  }
  return paths;
}

/**
 * A saved adventure (saved twice, so that a backup lies beside its file) with two associated
 * characters, one with a champion folder and one without any folder, and three associated
 * assets, one without a folder.
 */
async function adventureToSend(on: LibraryTestSetup) {
  const adventure = await on.setup.adventureWith({
    adventureTitle: "Sent",
    associatedCharacterRefs: ["c-kept", "c-missing"],
    associatedAssetRefs: ["a-one", "a-two", "a-missing"],
  });
  const id = adventure.data.adventureId;
  await on.setup.repository.saveAdventure(adventure);
  // The clock moves on between the two saves, so that they do not happen at the same moment.
  on.setup.clock.advance(60_000);
  await on.setup.repository.updateAdventure(id, { turnNumber: 2 });
  await on.setup.repository.saveAdventure(adventure);
  await on.setup.files.writeText("saved_characters/c-kept/Character.json", '{"uniqueId": "c-kept"}');
  await on.setup.files.writeText("saved_champions/c-kept/Champion.json", '{"id": "c-kept"}');
  await on.setup.files.writeText("saved_assets/a-one/Asset.json", '{"id": "a-one"}');
  await on.setup.files.writeBytes("saved_assets/a-one/image.png", Uint8Array.from([137, 80, 78, 71]));
  await on.setup.files.writeText("saved_assets/a-two/Asset.json", '{"id": "a-two"}');
  // No reference names c-other, so its folder must stay out of the package; the exact name list in
  // the first test would show it.
  await on.setup.files.writeText("saved_characters/c-other/Character.json", "{}");
  return id;
}

/** The names of the last uploaded archive, sorted. */
function archiveNames(cloud: FakePackageCloud): string[] {
  const object = cloud.objects.at(-1);
  if (object === undefined) throw new Error("nothing was uploaded");
  // The stored bytes are really unpacked, so a broken archive fails here. Sorting removes the
  // dependence on the order in which the packer collected the folders.
  return Object.keys(unzipSync(object.bytes)).sort();
}

describe("sending an adventure for analysis", () => {
  it("packs the adventure, its characters, champions and assets in the storage's layout and announces it", async () => {
    const on = libraryTestSetup();
    const id = await adventureToSend(on);
    // The folder is read before sending, so the expected archive names include the backups without
    // spelling out how they are named.
    const backups = (await on.setup.files.list(`saved_adventures/${id}`)).map((entry) => entry.name);
    // The 10 percent threshold applies before rounding: 5 and 9.9 give no status, although 9.9
    // would round to 10, while 57.6 is reported as 58.
    on.packageCloud.progress = [5, 9.9, 57.6, 100];
    const statuses: string[] = [];
    await on.library.sendNewAdventureForAnalysis(id, {
      isFlagged: true,
      updateStatus: (t) => statuses.push(t),
    });
    const [object] = on.packageCloud.objects;
    // The upload name holds a fresh UUID, which is masked to allow an exact comparison. In "left",
    // the tmp tree adds nothing and a missing archive adds the value false, so [false] means that
    // both are gone. The missing character is printed once, since a missing champion folder is
    // skipped silently.
    expect({
      names: archiveNames(on.packageCloud),
      printed: heard.printed.filter((line) => line.includes("folder does not exist")),
      statuses,
      path: object?.path.replace(/Adventure_[0-9a-f-]{36}\.zip$/, "Adventure_<uuid>.zip"),
      announced: on.packageCloud.announced,
      left: [
        ...(await tree(on.setup.files, "tmp")),
        (await on.setup.files.exists(DEBUG_ARCHIVE)) && DEBUG_ARCHIVE,
      ],
    }).toEqual({
      names: [
        "saved_adventures/",
        `saved_adventures/${id}/`,
        ...backups.map((name) => `saved_adventures/${id}/${name}`),
        "saved_champions/",
        "saved_champions/c-kept/",
        "saved_champions/c-kept/Champion.json",
        "saved_characters/",
        "saved_characters/c-kept/",
        "saved_characters/c-kept/Character.json",
        "saved_generated_assets/",
        "saved_generated_assets/a-one/",
        "saved_generated_assets/a-one/Asset.json",
        "saved_generated_assets/a-one/image.png",
        "saved_generated_assets/a-two/",
        "saved_generated_assets/a-two/Asset.json",
      ].sort(),
      printed: [
        "Character folder does not exist: saved_characters/c-missing",
        "Generated asset folder does not exist: saved_assets/a-missing",
      ],
      statuses: [
        "Creating adventure package...",
        "Compressing package...",
        "Sending adventure package for analysis...",
        "Uploading adventure package for analysis... 58% complete",
        "Uploading adventure package for analysis... 100% complete",
      ],
      path: "adventures_for_analysis/Adventure_<uuid>.zip",
      announced: [[id, object?.address, true]],
      left: [false],
    });
    // Guards the comparison above: with a single file in the folder, the test would say nothing
    // about backups being packed.
    expect(backups.length).toBeGreaterThan(1);
  });

  it("of an adventure whose file is no JSON object packs the adventure and three empty folders", async () => {
    const on = libraryTestSetup();
    // The file is valid JSON but an array, so the reference lists come out empty even though the
    // key's name appears in it. The stored character c-1 therefore stays out, and the companion
    // folders are packed empty.
    await on.setup.files.writeText("saved_adventures/list-1/Adventure.json", '["associatedCharacterRefs"]');
    await on.setup.files.writeText("saved_characters/c-1/Character.json", "{}");
    await on.library.sendNewAdventureForAnalysis("list-1");
    expect(archiveNames(on.packageCloud)).toEqual([
      "saved_adventures/",
      "saved_adventures/list-1/",
      "saved_adventures/list-1/Adventure.json",
      "saved_champions/",
      "saved_characters/",
      "saved_generated_assets/",
    ]);
  });

  // Each row gives the name of the failure, a step that causes it, the expected message, and
  // whether an object has reached the cloud by then.
  it.each<[string, (on: LibraryTestSetup) => Promise<void> | void, string, boolean]>([
    [
      "a missing adventure folder",
      () => {},
      "Adventure folder does not exist: saved_adventures/gone-1",
      false,
    ],
    [
      "an archive that cannot be written",
      async (on) => {
        // A folder at the archive's own path makes writing the file fail. compressFolder catches
        // that and returns false, which the sender turns into its own exception.
        await on.setup.files.createFolder(`${DEBUG_ARCHIVE}/in-the-way`);
      },
      "Error compressing adventure for analysis",
      false,
    ],
    [
      "an upload without an address",
      (on) => {
        on.packageCloud.refuseUploads = true;
      },
      "Error uploading adventure for analysis",
      false,
    ],
    [
      "an announce the server refuses",
      (on) => {
        // The announcement follows the upload, so here the object is already stored when the call
        // fails; the server's error reaches the caller unchanged.
        on.packageCloud.refuseAnnounce = true;
      },
      "Failed to upload adventure for analysis",
      true,
    ],
  ])("fails for %s", async (_name, arrange, message, uploaded) => {
    const on = libraryTestSetup();
    await on.setup.files.writeText("saved_adventures/kept-1/Adventure.json", "{}");
    await arrange(on);
    // The first row asks for an id that has no folder. The others use the stored kept-1 to get
    // past the folder check and reach their own failure.
    const id = message.startsWith("Adventure folder") ? "gone-1" : "kept-1";
    await expect(on.library.sendNewAdventureForAnalysis(id)).rejects.toThrow(message);
    expect([on.packageCloud.objects.length > 0, on.packageCloud.announced]).toEqual([uploaded, []]);
    // The cause of a compression failure is only printed, since the thrown message does not carry
    // it.
    if (message === "Error compressing adventure for analysis") {
      expect(heard.printed.filter((line) => line.startsWith("Error compressing folder: "))).toHaveLength(1);
    }
  });
});

describe("compressing a folder", () => {
  it("replaces an archive that is there", async () => {
    const on = libraryTestSetup();
    await on.setup.files.writeText("pack/a.txt", "A");
    // The content is not a ZIP, so the test would fail if compressing tried to open or extend the
    // file that is there.
    await on.setup.files.writeText("old.zip", "not even an archive");
    expect(await on.library.compressFolder("pack", "old.zip")).toBe(true);
    // Names are relative to the compressed folder, hence "a.txt" and not "pack/a.txt".
    expect(Object.keys(unzipSync(await on.setup.files.readBytes("old.zip")))).toEqual(["a.txt"]);
  });
});

/** The package an exporting device sent, and a second device with its own files over the same cloud. */
async function sentPackage() {
  const sender = libraryTestSetup();
  const id = await adventureToSend(sender);
  await sender.library.sendNewAdventureForAnalysis(id);
  // The two devices share nothing but the cloud, so whatever the receiver ends up with must have
  // come through the package.
  const receiver = libraryTestSetup({ packageCloud: sender.packageCloud });
  const address = sender.packageCloud.objects[0]?.address ?? "";
  return { sender, receiver, id, address };
}

describe("importing a package", () => {
  it("into an empty storage copies the package's folders, registers the adventure once and loads it", async () => {
    const { sender, receiver, id, address } = await sentPackage();
    const statuses: string[] = [];
    const imported = await receiver.library.importAdventureFromBucketZip(address, (t) => statuses.push(t));
    const loaded = await receiver.setup.repository.loadAdventure(id);
    const local = async (files: FileSystem, folders: string[]) =>
      (await Promise.all(folders.map((folder) => tree(files, folder)))).flat();
    // Characters and assets are named one by one because the sender also holds c-other, which is
    // not sent; comparing the whole saved_characters folder would differ. Looking under
    // saved_assets also shows that the package's saved_generated_assets folder is mapped back to
    // its local name.
    const folders = [
      "saved_adventures",
      "saved_characters/c-kept",
      "saved_champions",
      "saved_assets/a-one",
      "saved_assets/a-two",
    ];
    expect({
      imported,
      statuses,
      files: await local(receiver.setup.files, folders),
      registered: receiver.library.allAdventures(),
      title: loaded.ok && loaded.value.data.adventureTitle,
      tmp: await tree(receiver.setup.files, "tmp"),
    }).toEqual({
      imported: id,
      statuses: [
        "Downloading adventure package...",
        "Extracting package...",
        "Copying adventure data...",
        "Adventure imported.",
      ],
      files: await local(sender.setup.files, folders),
      registered: [id],
      title: "Sent",
      tmp: [],
    });
  });

  it("over an adventure that is there replaces its files of the same name, keeps the others and registers it once", async () => {
    const { receiver, id, address } = await sentPackage();
    await receiver.setup.files.writeText(`saved_adventures/${id}/Adventure.json`, '{"old": true}');
    await receiver.setup.files.writeText(`saved_adventures/${id}/notes.txt`, "mine");
    // Registering before the subscription keeps this change out of the count. The import registers
    // the same id again, and told staying 0 shows that a known id causes no notification.
    receiver.library.registerAdventure(id);
    let told = 0;
    receiver.setup.tree.read(AdventureRegistrarCubit).subscribe(() => told++);
    expect(await receiver.library.importAdventureFromBucketZip(address, () => {})).toBe(id);
    // The title is read from the file itself, so the result does not depend on an adventure the
    // repository may hold in memory. It is optional because the old content has none.
    const stored = JSON.parse(
      await receiver.setup.files.readText(`saved_adventures/${id}/Adventure.json`),
    ) as {
      adventureTitle?: string;
    };
    expect({
      title: stored.adventureTitle,
      notes: await receiver.setup.files.readText(`saved_adventures/${id}/notes.txt`),
      registered: receiver.library.allAdventures(),
      told,
    }).toEqual({ title: "Sent", notes: "mine", registered: [id], told: 0 });
  });

  it("of a package without champions brings its adventure, characters and assets", async () => {
    const on = libraryTestSetup();
    // The archive has file entries and no folder entries, so the folders must come into being when
    // the files are written.
    const address = on.packageCloud.put(
      "adventures_for_analysis/Adventure_x.zip",
      zipSync({
        "saved_adventures/p-1/Adventure.json": text("{}"),
        "saved_characters/c-1/Character.json": text("{}"),
        "saved_generated_assets/a-1/Asset.json": text("{}"),
      }),
    );
    expect(await on.library.importAdventureFromBucketZip(address, () => {})).toBe("p-1");
    // The champions tree is listed last and adds nothing: a companion folder missing from the
    // package is skipped and is not an error.
    expect([
      ...(await tree(on.setup.files, "saved_adventures")),
      ...(await tree(on.setup.files, "saved_characters")),
      ...(await tree(on.setup.files, "saved_assets")),
      ...(await tree(on.setup.files, "saved_champions")),
    ]).toEqual([
      "saved_adventures/p-1/",
      "saved_adventures/p-1/Adventure.json",
      "saved_characters/c-1/",
      "saved_characters/c-1/Character.json",
      "saved_assets/a-1/",
      "saved_assets/a-1/Asset.json",
    ]);
  });

  /** A link entry, as a Unix zip tool writes a symbolic link. */
  const LINK = (0o120777 << 16) >>> 0;

  // Null entries mean that no object is stored. The rows with a bad path or link also carry a
  // valid adventure, so the one bad entry must be enough to reject the whole package. LINK keeps
  // the Unix mode in the upper 16 bits; the shift sets the sign bit, and ">>> 0" turns the
  // negative result back into the unsigned 0xA1FF0000.
  it.each<[string, Record<string, Uint8Array | [Uint8Array, { os: number; attrs: number }]> | null, string]>([
    ["an object that is not there", null, "Failed to download adventure zip from bucket"],
    [
      "a package without saved_adventures",
      { "saved_characters/c-1/Character.json": text("{}") },
      "Invalid package: missing saved_adventures folder",
    ],
    [
      "a package with only a file in saved_adventures",
      { "saved_adventures/readme.txt": text("hi") },
      "Invalid package: no adventure folder inside saved_adventures",
    ],
    [
      "an entry that climbs out",
      { "saved_adventures/p-1/Adventure.json": text("{}"), "../x": text("x") },
      "Invalid package: unsafe entry ../x",
    ],
    [
      "an absolute entry",
      { "saved_adventures/p-1/Adventure.json": text("{}"), "/abs": text("x") },
      "Invalid package: unsafe entry /abs",
    ],
    [
      "an entry that climbs out of a package folder",
      { "saved_adventures/p-1/Adventure.json": text("{}"), "saved_characters/../../kv/x": text("x") },
      "Invalid package: unsafe entry saved_characters/../../kv/x",
    ],
    [
      "a link entry",
      {
        "saved_adventures/p-1/Adventure.json": text("{}"),
        "saved_characters/c-1/link": [text("/etc/passwd"), { os: 3, attrs: LINK }],
      },
      "Invalid package: unsafe entry saved_characters/c-1/link",
    ],
  ])("fails for %s, writing nothing and leaving no temporary folder", async (_name, entries, message) => {
    const on = libraryTestSetup();
    const address =
      entries === null ? "https://storage.example/o/none" : on.packageCloud.put("p.zip", zipSync(entries));
    expect(await on.library.importAdventureFromBucketZip(address, () => {})).toBeNull();
    // Listing from the storage root also catches an entry that landed outside the import's own
    // tree. Just the empty tmp folder may remain, because the failed import deletes the tree it
    // made inside.
    expect({
      printed: heard.printed.filter((line) => line.startsWith("Error importing adventure from bucket zip: ")),
      everything: await tree(on.setup.files, ""),
      registered: on.library.allAdventures(),
    }).toEqual({
      printed: [`Error importing adventure from bucket zip: Exception: ${message}`],
      everything: ["tmp/"],
      registered: [],
    });
  });

  /** A package whose directory claims the first entry unpacks to far more than it holds. */
  function lyingAboutItsSize(): Uint8Array {
    const bytes = zipSync({ "saved_adventures/p-1/Adventure.json": text("{}") });
    // The offset and length matter because a Uint8Array may cover just part of its buffer; without
    // them the positions could be shifted.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Scans for the signature of a ZIP central directory header, whose uncompressed size lies 24
    // bytes after its start. The bound keeps the 4-byte read inside the archive. The claimed
    // 0xfffffff0 is 4,294,967,280 bytes, against a limit of 268,435,456.
    for (let at = 0; at + 4 <= bytes.length; at++) {
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, 0xfffffff0, true);
    }
    return bytes;
  }

  // The first archive has 20,001 entries, one above the limit. They are empty folders, so their
  // sizes add up to 0 and the count alone must stop them. The rows hold functions, so an archive
  // is built when its test runs.
  it.each([
    [
      "more entries than a package may hold",
      () =>
        zipSync(
          Object.fromEntries(
            Array.from({ length: MAX_PACKAGE_ENTRIES + 1 }, (_, index) => [
              `saved_adventures/p-${index}/`,
              new Uint8Array(0),
            ]),
          ),
        ),
    ],
    ["a directory that claims more bytes than a package may unpack to", lyingAboutItsSize],
  ])("fails for %s before anything is unpacked", async (_name, archive) => {
    const on = libraryTestSetup();
    const address = on.packageCloud.put("big.zip", archive());
    expect(await on.library.importAdventureFromBucketZip(address, () => {})).toBeNull();
    // Both limits report the same message. They are checked against the archive's directory,
    // before the unpacking call.
    expect([
      heard.printed.filter((line) => line.startsWith("Error importing adventure from bucket zip: ")),
      await tree(on.setup.files, ""),
    ]).toEqual([
      ["Error importing adventure from bucket zip: Exception: Invalid package: too large"],
      ["tmp/"],
    ]);
  });

  it("stopped after the copy and before the registration leaves a folder listed as a ghost", async () => {
    const { receiver, id, address } = await sentPackage();
    // The import registers the adventure after its copies, so throwing here stands for a stop
    // between the two steps. The importer catches it and returns null.
    receiver.setup.tree.read(AdventureRegistrarCubit).registerAdventure = () => {
      throw new Error("the app stopped");
    };
    expect(await receiver.library.importAdventureFromBucketZip(address, () => {})).toBeNull();
    // The cleanup after a failure removes the temporary tree and not the copied folders, so the
    // adventure lies in storage unregistered and is reported as a ghost.
    expect([receiver.library.allAdventures(), await receiver.library.getGhostAdventures()]).toEqual([
      [],
      [id],
    ]);
  });
});
