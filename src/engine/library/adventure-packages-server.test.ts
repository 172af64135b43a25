/*
 * Runs the package round trip against a locally started cloud server. One device saves an
 * adventure with its characters and sends it; a second device asks the server for the address by
 * adventure id and imports from it. The first case puts both devices on one account and expects
 * the adventure and its characters to arrive. The second uses another account and expects neither
 * an address nor a copied adventure folder, even when the storage path is already known.
 */
import { describe, expect, it } from "vitest";
import { startCloudTestKit } from "../../cloud/server-api/cloud-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type RemoteLibraryDevice, remoteLibraryDevices } from "./remote-library-test-kit";

const devices = remoteLibraryDevices(100, { start: startCloudTestKit, images: new NodeImages() });
const { device } = devices;

/** A saved adventure with two characters of the test's own, each stored. */
async function adventureWithParty(on: RemoteLibraryDevice) {
  // With a serial of 3 the ids are "pack3x1" and "pack3x2", filled up with zeros to 16 characters;
  // the digit after the x keeps the two apart.
  const party = [1, 2].map((index) => `pack${devices.serial()}x${index}`.padEnd(16, "0"));
  await devices.storeCharacters(on, party);
  const created = await on.repository.createAdventure("soloCampaign", 1, "1.0.0");
  if (!created.ok) throw created.error;
  const id = created.value.data.adventureId;
  const updated = await on.repository.updateAdventure(id, {
    adventureTitle: "For analysis",
    characters: party,
    associatedCharacterRefs: party,
  });
  if (!updated.ok) throw updated.error;
  // Sending copies the stored folder and reads associatedCharacterRefs from its Adventure.json, so
  // the update has to be saved before the id is used.
  await on.repository.saveAdventure(updated.value);
  return { id, party };
}

describe("an adventure package through the local server", () => {
  it("is sent by one device and imported by another of the account through the address the server gives", async () => {
    const a = await device();
    const { id, party } = await adventureWithParty(a);
    const sent: string[] = [];
    await a.library.sendNewAdventureForAnalysis(id, {
      isFlagged: true,
      updateStatus: (text) => sent.push(text),
    });
    const b = await device({ sameAccountAs: a });
    const address = await b.account.api.getAdventureUrlForAnalysis(id);
    const statuses: string[] = [];
    const imported = await b.library.importAdventureFromBucketZip(address ?? "", (text) =>
      statuses.push(text),
    );
    const loaded = await b.repository.loadAdventure(id);
    // The number of progress texts depends on the transfer, so the first three statuses are
    // compared exactly and the rest by pattern. Sending deletes its own tree and the archive but
    // leaves the tmp folder itself, hence [true, false].
    expect({
      sent: sent.slice(0, 3),
      uploading: sent
        .slice(3)
        .every((text) => /^Uploading adventure package for analysis\.\.\. \d+% complete$/.test(text)),
      leftBehind: [await a.files.exists("tmp/"), await a.files.exists("adventure_for_debug.zip")],
      imported,
      statuses,
      registered: b.library.allAdventures(),
      title: loaded.ok ? loaded.value.data.adventureTitle : String(loaded.ok || loaded.error),
      characters: await Promise.all(
        party.map((uniqueId) => b.files.fileExists(`saved_characters/${uniqueId}/Character.json`)),
      ),
    }).toEqual({
      sent: [
        "Creating adventure package...",
        "Compressing package...",
        "Sending adventure package for analysis...",
      ],
      uploading: true,
      leftBehind: [true, false],
      imported: id,
      statuses: [
        "Downloading adventure package...",
        "Extracting package...",
        "Copying adventure data...",
        "Adventure imported.",
      ],
      registered: [id],
      title: "For analysis",
      characters: [true, true],
    });
    expect(await a.files.list("tmp")).toEqual([]);
  }, 30_000);

  it("is refused to another account: no address, and its storage path copies nothing", async () => {
    const a = await device();
    const { id } = await adventureWithParty(a);
    await a.library.sendNewAdventureForAnalysis(id);
    const ownAddress = (await a.account.api.getAdventureUrlForAnalysis(id)) ?? "";
    // A pathname ending in "/o/adventures_for_analysis%2FAdventure_1.zip" yields
    // "adventures_for_analysis/Adventure_1.zip".
    const path = decodeURIComponent(new URL(ownAddress).pathname).split("/o/").at(-1) ?? "";
    const other = await device();
    const address = await other.account.api.getAdventureUrlForAnalysis(id);
    const imported = await other.library.importAdventureFromBucketZip(path, () => {});
    // Checking the owner's address and the path first shows that the null import comes from a real
    // package path and not from an empty string.
    expect({
      ownAddress: ownAddress.startsWith("http"),
      path: path.startsWith("adventures_for_analysis/Adventure_"),
      address,
      imported,
      copied: await other.files.exists(`saved_adventures/${id}`),
      registered: other.library.allAdventures(),
    }).toEqual({
      ownAddress: true,
      path: true,
      address: null,
      imported: null,
      copied: false,
      registered: [],
    });
  }, 30_000);
});
