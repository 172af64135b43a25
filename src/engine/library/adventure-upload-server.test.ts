/*
 * Uploads adventures from test devices to a local cloud kit, downloads them on others, and
 * compares what came of it. A test opens a device, stores the characters and then the adventure
 * that names them with savedAdventure, and passes in callbacks from heard, which fill arrays while
 * the upload runs. The outcome is read from several sides: the result, the callbacks, the device's
 * own files, the account's briefs and, where the cloud's content matters, a download on a second
 * device.
 */
import { describe, expect, it } from "vitest";
import { startCloudTestKit } from "../../cloud/server-api/cloud-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { AdventureBriefDetails, DateTime } from "../../records";
import { type RemoteLibraryDevice, remoteLibraryDevices } from "./remote-library-test-kit";

const devices = remoteLibraryDevices(0, { start: startCloudTestKit, images: new NodeImages() });
const { device } = devices;

/** A saved adventure on the device with the party of the given characters, each stored. */
async function savedAdventure(on: RemoteLibraryDevice, party: readonly string[], turnNumber = 3) {
  await devices.storeCharacters(on, party);
  const created = await on.repository.createAdventure("soloCampaign", 1, "1.0.0");
  if (!created.ok) throw created.error;
  const id = created.value.data.adventureId;
  const updated = await on.repository.updateAdventure(id, {
    adventureTitle: "The Bell",
    characters: [...party],
    allCharacters: [...party],
    turnNumber,
  });
  if (!updated.ok) throw updated.error;
  await on.repository.saveAdventure(updated.value);
  return id;
}

/**
 * Character ids of the test's own: a character's documents belong to the first account that
 * wrote them, so two tests never share one.
 */
function party(prefix: string, count: number): string[] {
  // If serial() gives 7, the first id of party("hero", 2) starts as hero7x1, seven characters, and
  // padEnd adds nine zeros to reach 16. The x keeps serial and index apart, so 1x11 and 11x1
  // differ. Counts must stay below 10, since indexes 1 and 10 pad to the same id.
  return Array.from({ length: count }, (_, index) =>
    `${prefix}${devices.serial()}x${index + 1}`.padEnd(16, "0"),
  );
}

/**
 * Holds for a party of four: one character done is 1/4, hence 25%. Tests compare the whole array,
 * so the order and the doubled first line count too, and a test that uses it has to upload four
 * characters.
 */
const UPLOAD_STATUSES = [
  "Saving adventure...",
  "Saving adventure...",
  "Saving turns...",
  "Saving scene descriptions...",
  "Saving messages...",
  "Saving history...",
  "Saving battle records...",
  "Saving characters...",
  "Saving characters... (25%)",
  "Saving characters... (50%)",
  "Saving characters... (75%)",
  "Saving characters... (100%)",
  "Saving assets...",
  "Finishing up...",
  "Done!",
];

/** What an upload told its callbacks. */
function heard() {
  const statuses: string[] = [];
  const completions: [string, boolean][] = [];
  return {
    statuses,
    completions,
    callbacks: {
      // Calls append to the arrays returned above, so a test can read them once the upload has
      // settled, and a repeated completion would show as a second entry.
      onStatusUpdate: (text: string) => statuses.push(text),
      onUploadComplete: (id: string, success: boolean) => completions.push([id, success]),
    },
  };
}

describe("an upload to the local server", () => {
  it("of an adventure with 4 characters tells every step, ends synced and leaves its brief on the server", async () => {
    const a = await device();
    const heroes = party("hero", 4);
    const id = await savedAdventure(a, heroes);
    const told = heard();
    // True asks the upload to give its write lease back at the end; the other tests here pass
    // false.
    const result = await a.library.uploadAdventure(id, true, told.callbacks);
    const briefs = await a.account.api.getUserAdventureBriefs();
    // Read straight from the device's files, to check what was really written apart from what the
    // repository returns. savedAdventure never sets associatedCharacterRefs, yet the file must
    // hold the four heroes by now.
    const stored = JSON.parse(await a.files.readText(`saved_adventures/${id}/Adventure.json`)) as {
      isSynced: boolean;
      associatedCharacterRefs: string[];
    };
    expect({
      result,
      statuses: told.statuses,
      completions: told.completions,
      synced: a.repository.loadAdventureSync(id).data.isSynced,
      stored: [stored.isSynced, stored.associatedCharacterRefs],
      briefs: briefs?.map((brief) => [brief.adventureId, brief.title]),
      backupInProgress: a.backup.state,
      wakeLock: a.wakeLock.switches,
    }).toEqual({
      result: true,
      statuses: UPLOAD_STATUSES,
      completions: [[id, true]],
      synced: true,
      stored: [true, heroes],
      briefs: [[id, "The Bell"]],
      backupInProgress: false,
      wakeLock: [true, false],
    });
  }, 30_000);

  // 19 and 20 are the two sides of the limit for the long-backup question. The expected questions
  // also decide the rest: none at 19 gives true, one at 20 is declined below and gives false.
  it.each([
    [19, []],
    [
      20,
      [
        [
          "Backing up this adventure may take a few minutes. Please keep the app open until it’s complete.",
          "Maybe Later",
          "OK",
        ],
      ],
    ],
  ])(
    "at turn %i asks first as shown",
    async (turnNumber, questions) => {
      const a = await device();
      const id = await savedAdventure(a, party("hero", 1), turnNumber);
      const told = heard();
      // Not awaited yet: at turn 20 the upload waits for an answer that is given further down, so
      // awaiting it here would hang.
      const upload = a.library.uploadAdventure(id, false, told.callbacks);
      if (questions.length > 0) {
        await a.dialogs.questionAsked;
        a.dialogs.answer(false);
      }
      const result = await upload;
      expect({ result, questions: a.dialogs.questions, completions: told.completions }).toEqual({
        result: questions.length === 0,
        questions,
        completions: [[id, questions.length === 0]],
      });
    },
    30_000,
  );

  it("without a sign-in asks for one and writes nothing", async () => {
    const a = await device();
    const id = await savedAdventure(a, party("hero", 1));
    a.signIn.signedIn = false;
    const told = heard();
    expect(await a.library.uploadAdventure(id, false, told.callbacks)).toBe(false);
    // A second device of the same account has to fetch from the cloud, so its false shows that the
    // adventure did not arrive there; the briefs cover the server's list.
    const elsewhere = await device({ sameAccountAs: a });
    expect({
      messages: a.signIn.messages,
      completions: told.completions,
      briefs: await a.account.api.getUserAdventureBriefs(),
      inTheCloud: await elsewhere.library.downloadAdventure(id),
    }).toEqual({
      messages: ["You'll need to sign in to backup your adventure."],
      completions: [[id, false]],
      briefs: [],
      inTheCloud: false,
    });
  }, 30_000);
});

describe("an upload stopped half-way", () => {
  it("leaves the adventure unsynced; the left flag refuses the next upload until cleared, which then writes everything", async () => {
    const a = await device();
    const heroes = party("half", 4);
    const id = await savedAdventure(a, heroes);
    // Cut off during the characters: the documents written so far stay in the cloud.
    const cut = await a.library.uploadAdventure(id, false, {
      // Cancelling from inside the status callback pins the cut to one step: with four characters
      // the 50% text comes at the second, whatever the timing.
      onStatusUpdate: (text) => {
        if (text === "Saving characters... (50%)") a.library.cancelUpload();
      },
    });
    const afterCut = a.repository.loadAdventureSync(id).data.isSynced;
    // A stopped app never reached the clean-up: its flag is still set at the next start.
    a.backup.emit(true);
    // The library has no upload of its own running at this point, so the refusal rests on the
    // emitted flag.
    const refused = await a.library.uploadAdventure(id, false);
    a.backup.emit(false);
    const told = heard();
    // Comparing with the full status list shows that this run starts over from the first step
    // instead of resuming after 50%.
    const whole = await a.library.uploadAdventure(id, false, told.callbacks);
    expect({
      cut,
      afterCut,
      refused,
      alerts: a.dialogs.alerts,
      whole,
      statuses: told.statuses,
      synced: a.repository.loadAdventureSync(id).data.isSynced,
    }).toEqual({
      cut: false,
      afterCut: false,
      refused: false,
      alerts: ["A backup is already in progress. Please wait for it to finish before starting another. [OK]"],
      whole: true,
      statuses: UPLOAD_STATUSES,
      synced: true,
    });
  }, 30_000);
});

describe("a download from the local server", () => {
  it("brings another device's adventure of the account with both characters, registered, the screen awake meanwhile", async () => {
    const a = await device();
    const heroes = party("pair", 2);
    const id = await savedAdventure(a, heroes);
    expect(await a.library.uploadAdventure(id, false)).toBe(true);
    const b = await device({ sameAccountAs: a });
    const result = await b.library.downloadAdventure(id);
    const loaded = await b.repository.loadAdventure(id);
    const characters = await Promise.all(heroes.map((uniqueId) => b.characters.loadCharacter(uniqueId)));
    // Failures are turned into their error text, so a mismatch prints the reason in place of the
    // title or id.
    expect({
      result,
      registered: b.library.allAdventures(),
      title: loaded.ok ? loaded.value.data.adventureTitle : String(loaded.ok || loaded.error),
      characters: characters.map((character) =>
        character.ok ? character.value.uniqueId : String(character.error),
      ),
      onDisk: await b.files.fileExists(`saved_adventures/${id}/Adventure.json`),
      wakeLock: b.wakeLock.switches,
    }).toEqual({
      result: true,
      registered: [id],
      title: "The Bell",
      characters: heroes,
      onDisk: true,
      wakeLock: [true, false],
    });
  }, 30_000);

  it("of an id the cloud does not hold gives false and registers nothing", async () => {
    const a = await device();
    // Array elements are evaluated left to right, so the list of adventures is read after the
    // download has finished.
    expect([await a.library.downloadAdventure("0123456789abcdef"), a.library.allAdventures()]).toEqual([
      false,
      [],
    ]);
  }, 30_000);
});

describe("another account", () => {
  it("is refused the adventure's documents, its characters and a brief of it", async () => {
    const a = await device();
    const heroes = party("solo", 1);
    const id = await savedAdventure(a, heroes);
    expect(await a.library.uploadAdventure(id, false)).toBe(true);
    // Without sameAccountAs the device gets an account of its own; the uid comparison below
    // confirms it.
    const other = await device();
    const downloaded = await other.library.downloadAdventure(id);
    const character = await other.characters.loadCharacter(heroes[0] ?? "");
    // Reuses the owner's adventure id under a different title, so an accepted brief could show up
    // as "Taken over" in the owner's list read at the end.
    const brief = await other.account.api.uploadAdventureBrief(
      new AdventureBriefDetails({
        adventureId: id,
        title: "Taken over",
        campaignType: "soloCampaign",
        adventureTheme: "fantasy",
        turnNumber: 3,
        lastPlayed: DateTime.fromMillisecondsSinceEpoch(devices.kit().clock.nowMs()),
        thumbnail: null,
        thumbnailUrl: null,
        customAdventureSettings: null,
        isSynced: true,
        markedAsDeleted: false,
      }),
    );
    expect({
      uid: other.uid !== a.uid,
      downloaded,
      registered: other.library.allAdventures(),
      character: character.ok,
      brief,
      ownerBriefs: (await a.account.api.getUserAdventureBriefs())?.map((entry) => [
        entry.adventureId,
        entry.title,
      ]),
    }).toEqual({
      uid: true,
      downloaded: false,
      registered: [],
      character: false,
      brief: false,
      ownerBriefs: [[id, "The Bell"]],
    });
  }, 30_000);
});
