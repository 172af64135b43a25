/*
 * Puts two calls on the global object, each returning the raw JSON text read back from the
 * adventure's file, so a test can compare what separate page loads wrote. Both calls build a new
 * repository through setUp, so only the files under the fixed database name link them. A failed
 * repository result is thrown and rejects the call's promise.
 */
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import { adventureRepositorySetup } from "../../src/storage/adventure-repository/adventure-repository-fakes";

/*
 * The adventure repository over the page's own IndexedDB files, for the reload test: one page load
 * creates and saves an adventure, a later one loads it and saves it again.
 */

const DATABASE = "fablorn-adventure-repository-e2e";

declare global {
  var adventureRepository: {
    createAndSave(): Promise<{ adventureId: string; stored: string }>;
    loadAndSave(adventureId: string): Promise<{ stored: string; title: string | null }>;
  };
}

async function setUp() {
  const files = await BrowserFileSystem.open(DATABASE);
  return adventureRepositorySetup({ files });
}

const pathOf = (adventureId: string) => `saved_adventures/${adventureId}/Adventure.json`;

globalThis.adventureRepository = {
  async createAndSave() {
    const { files, repository } = await setUp();
    const created = await repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventureId = created.value.data.adventureId;
    // The umlaut and the emoji, which takes two UTF-16 units, put text beyond ASCII through saving
    // and loading.
    const updated = await repository.updateAdventure(adventureId, { adventureTitle: "Über die Brücke 🌉" });
    if (!updated.ok) throw updated.error;
    const saved = await repository.saveAdventure(created.value);
    if (!saved.ok) throw saved.error;
    return { adventureId, stored: await files.readText(pathOf(adventureId)) };
  },
  async loadAndSave(adventureId) {
    const { files, repository } = await setUp();
    const loaded = await repository.loadAdventure(adventureId);
    if (!loaded.ok) throw loaded.error;
    const saved = await repository.saveAdventure(loaded.value);
    if (!saved.ok) throw saved.error;
    return { stored: await files.readText(pathOf(adventureId)), title: loaded.value.data.adventureTitle };
  },
};
