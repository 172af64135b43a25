/*
 * Checks how the app-wide champion manager is found and how the removal question is put to the
 * user. The lookup takes the state tree it is given and otherwise falls back to the root one, and
 * the question takes its texts from the root context and its answer from a dialog port. These
 * roots are global, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { DialogPort } from "../../shared";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  LastChampionXChattedWithCubit,
  ProvidedStateTree,
  SavedChampionsCubit,
  setRootContext,
  setRootDialogPort,
  setRootStateTree,
} from "../../shared";
import { ChampionManagerCubit, championManager } from "./champion-manager-cubit";
import { askToRemoveChampionWithConfirmation } from "./champion-removal-question";

afterEach(() => {
  setRootStateTree(null);
  setRootDialogPort(null);
  setRootContext(null);
});

function holder() {
  const box = new MemoryKeyValueBox();
  // Typed to fit any method and throws when called, so a test that touched the assets would fail
  // loudly.
  const unused = () => {
    throw new Error("not used here");
  };
  // Only the identity of the manager matters here, so most collaborators are empty objects or
  // getters that answer null.
  return new ChampionManagerCubit({
    assets: { assetFromImageProvider: unused, syncAssetToCloud: unused },
    champions: {} as never,
    characters: {} as never,
    savedChampions: new SavedChampionsCubit(box, () => {}),
    lastChampionChattedWith: new LastChampionXChattedWithCubit(box),
    gameManager: () => null,
    userManager: () => null,
  });
}

describe("the champion manager's holder", () => {
  it("gives the app-wide manager of the given state tree, else the root view's", () => {
    const given = holder();
    const root = holder();
    // A manager is provided at the root as well, so the first expectation proves that the given
    // tree wins and not just that something was found.
    setRootStateTree(new ProvidedStateTree().provide(ChampionManagerCubit, root));
    // Two managers look alike field by field: each must be the very one its holder holds.
    expect(championManager(new ProvidedStateTree().provide(ChampionManagerCubit, given))).toBe(given.state);
    expect(championManager()).toBe(root.state);
  });

  it("asks the removal question through the dialog port with the catalogue's texts", async () => {
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: "ltr",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: 412, height: 915 },
    });
    const asked: unknown[] = [];
    const port = {
      showConfirmationDialog: async (...args: unknown[]) => {
        asked.push(args);
        return true;
      },
    } as unknown as DialogPort;
    // The port's answer is passed back unchanged.
    expect(await askToRemoveChampionWithConfirmation(port)).toBe(true);
    // Each entry is the full argument list of one call, so a single entry also proves that the
    // user is asked once.
    expect(asked).toEqual([
      ["Remove Champion", "This cannot be undone.", { showCancelButton: true, title: "Removing A Champion" }],
    ]);
  });
});
