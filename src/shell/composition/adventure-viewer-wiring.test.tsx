/*
 * Checks the published adventure viewer inside an in-memory app, with the server, library and
 * synchronisation calls replaced by spies. The first test follows one load from an external id to
 * the finished log, and the second checks that the view providers hand the log renderer down
 * through React context. Both start from viewerApp(), and the cleanup after each test undoes the
 * rendering, the shared navigator key, the repository holders and the spies.
 */
import { cleanup, render } from "@testing-library/react";
import { useContext } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AdventureViewerLogContext,
  type AdventureViewerLogRenderer,
  AdventureViewerViewModel,
} from "../../menu";
import { MemoryClipboard } from "../../platform/device";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import type { AdventureBriefDetails } from "../../records";
import { AdventureThemeCubit, CurrentAdventureCubit, navigatorKey } from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { AppNavigator } from "../navigation/app-navigator";
import type { ViewerLog } from "./adventure-viewer-wiring";
import { registerRepositoryHolders } from "./app-composition";
import { memoryApp } from "./app-test-kit";
import { AppViewProviders } from "./app-view-providers";
import { createAppViewServices } from "./app-view-services";
import { AdventureRepositoryCubit } from "./holders";

// React's tree is unmounted first, while the holders its components may still read are in place.
afterEach(() => {
  cleanup();
  navigatorKey.unmount();
  clearRepositoryHolders();
  vi.restoreAllMocks();
});

async function viewerApp() {
  const app = await memoryApp({ images: new NodeImages() });
  registerRepositoryHolders(app.tree);
  app.services.installClients();
  const views = createAppViewServices({
    composed: app,
    dialogs: app.platform.dialogs,
    navigator: new AppNavigator(),
    clock: app.clock,
    random: new SeededRandom(1),
    clipboard: new MemoryClipboard(),
    userChanges: { subscribe: () => ({ unsubscribe: () => {} }) },
  });
  return { ...app, views };
}

/**
 * Passes the context's value out during render and draws nothing, so the test can look at the
 * renderer without running it.
 */
function LogRendererProbe({ take }: { readonly take: (render: AdventureViewerLogRenderer | null) => void }) {
  take(useContext(AdventureViewerLogContext));
  return null;
}

describe("the published adventure viewer in the app", () => {
  it("loads the published adventure through the server, the library, the synchronisation and the containers", async () => {
    const { tree, services, clock, views } = await viewerApp();
    // The spies sit on the objects the services return, and must be in place before the view model
    // is made, because making it already starts the load.
    const details = vi
      .spyOn(services.server(), "getPublishedAdventureDetails")
      .mockResolvedValue({ adventureId: "adv-1", adventureTheme: "horror" } as AdventureBriefDetails);
    const download = vi.spyOn(services.library(), "downloadAdventure").mockResolvedValue(true);
    const sync = vi.spyOn(services.synchronization(), "startSyncingAdventure").mockImplementation(() => {});
    // Holds just the fields this load reads. The viewer wraps it, so the checks below compare by
    // identity to show that the wrapped adventure itself reaches the current-adventure container
    // and the log.
    const live = {
      data: { adventureId: "adv-1", turnNumber: 1, adventureStream: { adventureObjects: [] } },
      characters: [],
      imageForTurn: async () => null,
    };
    // The log's adventure() asks the repository's cache first. The mocked download puts nothing
    // there, so it falls back to the adventure loaded here.
    vi.spyOn(tree.read(AdventureRepositoryCubit).state, "loadAdventureSync").mockReturnValue(live as never);
    const viewer = new AdventureViewerViewModel("ext-1", views.adventureViewer);
    await clock.advance(5000);
    // The test clock moves only by hand, but the mocked answers still arrive as promises, so the
    // log is polled for.
    await vi.waitFor(() => expect(viewer.logViewModel).not.toBeNull());
    const log = viewer.logViewModel as ViewerLog;
    // The shown turn, 1, comes from turnNumber in the live data, and each call list must hold
    // exactly one call: "ext-1" goes to the server, and the "adv-1" it answers with goes to the
    // other two.
    expect({
      details: details.mock.calls,
      download: download.mock.calls,
      sync: sync.mock.calls,
      theme: tree.read(AdventureThemeCubit).state,
      current: (tree.read(CurrentAdventureCubit).state as unknown) === live,
      log: { adventure: (log.adventure() as unknown) === live, shown: log.player.currentShowingTurn.value },
      hasError: viewer.hasError,
    }).toEqual({
      details: [["ext-1"]],
      download: [["adv-1"]],
      sync: [["adv-1"]],
      theme: "horror",
      current: true,
      log: { adventure: true, shown: 1 },
      hasError: false,
    });
  });

  it("draws the viewer's log above the route host", async () => {
    const { views } = await viewerApp();
    // The cast stops TypeScript from narrowing the variable to null, as it does not see the
    // assignment inside the callback.
    let renderer: AdventureViewerLogRenderer | null = null as AdventureViewerLogRenderer | null;
    render(
      <AppViewProviders services={views}>
        <LogRendererProbe take={(given) => (renderer = given)} />
      </AppViewProviders>,
    );
    // Compared by identity: the providers must pass on the same function, not a new wrapper around
    // it.
    expect(renderer).toBe(views.adventureViewerLog);
  });
});
