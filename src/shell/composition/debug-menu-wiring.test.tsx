/*
 * Checks the wiring between the debug menu and the composed app. The first test calls the menu's
 * services and compares the recorded calls, with their arguments, and the answers that come back.
 * The second runs the opener and looks at the dialog it hands over. Spies replace the app's own
 * methods, so each tried call ends at the edge of the wiring. Both tests start from menuApp, and
 * the afterEach hook undoes the shared state they touch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { ChampionManager } from "../../progression";
import { navigatorKey, Result } from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { DebugMenuDialog } from "../debug/debug-menu-dialog";
import { registerRepositoryHolders } from "./app-composition";
import { memoryApp } from "./app-test-kit";
import { createDebugMenuServices, debugMenuOpenerOf } from "./debug-menu-wiring";
import { AdventureRepositoryCubit, ChampionManagerCubit, ConversationRepositoryCubit } from "./holders";

// The spies on the ChampionManager prototype and on the shared module, like the registered
// holders, would carry over into the next test unless undone here.
afterEach(() => {
  navigatorKey.unmount();
  clearRepositoryHolders();
  vi.restoreAllMocks();
});

async function menuApp() {
  const app = await memoryApp({ images: new NodeImages() });
  registerRepositoryHolders(app.tree);
  app.services.installClients();
  return app;
}

describe("the debug menu's services over the app", () => {
  it("reach the library, the server, the game manager's lease, the repositories and the cloud cache", async () => {
    const { tree, services } = await menuApp();
    const library = services.library();
    const exists = vi.spyOn(library, "doesNewAdventureExist").mockResolvedValue(true);
    const send = vi.spyOn(library, "sendNewAdventureForAnalysis").mockResolvedValue();
    const imported = vi.spyOn(library, "importAdventureFromBucketZip").mockResolvedValue("adv-9");
    const slots = vi.spyOn(library, "getAllSlotsRaw").mockResolvedValue(["1"]);
    const address = vi.spyOn(services.server(), "getAdventureUrlForAnalysis").mockResolvedValue("gs://a");
    const lease = vi.spyOn(services.gameManager(), "ensureAdventureWriteLease").mockResolvedValue(true);
    // The tree gives the same repository object at each read, so a spy set on it now is met when
    // the menu's service reads the tree later.
    const unsync = vi
      .spyOn(tree.read(AdventureRepositoryCubit).state, "updateAdventure")
      .mockResolvedValue(Result.ok({} as never));
    const unsyncChat = vi
      .spyOn(tree.read(ConversationRepositoryCubit).state, "updateConversation")
      .mockResolvedValue(Result.ok({} as never));
    const cleared = vi.spyOn(services.documents(), "clearPersistence").mockResolvedValue(true);
    // The getter is replaced on the prototype, which covers the manager held by the tree without
    // having to reach that instance first.
    vi.spyOn(ChampionManager.prototype, "currentChampions", "get").mockReturnValue([
      { id: "c1", fullName: "Ayla Stone", conversations: ["chat-1"] } as never,
    ]);
    const menu = createDebugMenuServices({ tree, services });
    // toEqual compares functions by identity, so finding this one in the recorded calls proves
    // that the callback itself is handed on.
    const status = () => {};
    const answers = {
      exists: await menu.doesNewAdventureExist("adv-1"),
      address: await menu.getAdventureUrlForAnalysis("adv-1"),
      imported: await menu.importAdventureFromBucketZip("gs://a", status),
      slots: await menu.getAllSlotsRaw(),
      lease: await menu.ensureAdventureWriteLease("adv-1"),
      unsynced: (await menu.markAdventureUnsynced("adv-1")).ok,
      chatUnsynced: (await menu.markConversationUnsynced("chat-1")).ok,
      champions: menu.currentChampions(),
    };
    await menu.sendNewAdventureForAnalysis("adv-1", { updateStatus: status });
    await menu.clearPersistence();
    // The expected calls show what the wiring adds: the menu gives just adv-1, while the game
    // manager also receives userInitiated true and the repository isSynced false.
    expect({
      answers,
      calls: {
        exists: exists.mock.calls,
        send: send.mock.calls,
        imported: imported.mock.calls,
        slots: slots.mock.calls.length,
        address: address.mock.calls,
        lease: lease.mock.calls,
        unsync: unsync.mock.calls,
        unsyncChat: unsyncChat.mock.calls,
        cleared: cleared.mock.calls.length,
      },
      roster: tree.isMade(ChampionManagerCubit),
    }).toEqual({
      answers: {
        exists: true,
        address: "gs://a",
        imported: "adv-9",
        slots: ["1"],
        lease: true,
        unsynced: true,
        chatUnsynced: true,
        champions: [{ id: "c1", fullName: "Ayla Stone", conversations: ["chat-1"] }],
      },
      calls: {
        exists: [["adv-1"]],
        send: [["adv-1", { updateStatus: status }]],
        imported: [["gs://a", status]],
        slots: 1,
        address: [["adv-1"]],
        lease: [["adv-1", { userInitiated: true }]],
        unsync: [["adv-1", { isSynced: false }]],
        unsyncChat: [["chat-1", { isSynced: false }]],
        cleared: 1,
      },
      roster: true,
    });
  });

  it("open the menu on the root dialogs with the app's services and the given clipboard", async () => {
    const app = await menuApp();
    const shown: unknown[] = [];
    const shared = await import("../../shared");
    // The view is caught instead of shown, and the null answer lets the opener finish at once.
    vi.spyOn(shared, "showOurDialog").mockImplementation(async (view) => {
      shown.push(view);
      return null;
    });
    const readClipboardText = async () => "adv-1";
    await debugMenuOpenerOf({ composed: app, readClipboardText })();
    // What was caught is a React element, so its type and props can be read without rendering it.
    const view = shown[0] as { type: unknown; props: { readClipboardText: unknown; services: object } };
    // Each createDebugMenuServices call makes new functions, so two records would not compare as
    // equal; their sorted key names are compared instead.
    expect({
      menu: view.type === DebugMenuDialog,
      clipboard: view.props.readClipboardText === readClipboardText,
      services: Object.keys(view.props.services).sort(),
    }).toEqual({
      menu: true,
      clipboard: true,
      services: Object.keys(createDebugMenuServices(app)).sort(),
    });
  });
});
