/*
 * Checks the saved adventures page in two cases: with nothing to list, and with a load that ends
 * after the page has rendered but before it listens for changes. A subclass of the view model
 * swaps in a finished command on demand, and a small component placed beside the page triggers
 * that swap during the commit. Both tests build a test world and render the page inside the
 * providers set up by a shared helper.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { AdventureBriefDetails } from "../../records";
import { Command0, Result } from "../../shared";
import { AppNavigator, BlocProviderWrapper, createAppStateTree, NavigatorContext } from "../../shell";
import { SavedAdventuresPage } from "./saved-adventures-page";
import { SavedAdventuresPageViewModel } from "./saved-adventures-page-view-model";
import {
  brief,
  rowServices,
  type SavedAdventuresWorld,
  savedAdventuresWorld,
  saveOnDevice,
} from "./saved-adventures-test-kit";

afterEach(cleanup);

/** A view model whose load can be finished at a moment the test chooses, without waiting. */
class FinishableViewModel extends SavedAdventuresPageViewModel {
  finishLoad(done: Command0<void>): void {
    this.load = done;
    this.notifyListeners();
  }
}

/** Finishes the load after the page has rendered but before it has subscribed to the view model. */
function FinishesBeforeSubscribing({
  viewModel,
  done,
}: {
  readonly viewModel: FinishableViewModel;
  readonly done: Command0<void>;
}) {
  // React runs layout effects in the commit, ahead of ordinary effects, which places the swap in
  // the gap under test.
  useLayoutEffect(() => viewModel.finishLoad(done), [viewModel, done]);
  return null;
}

function showPage(world: SavedAdventuresWorld, viewModel: SavedAdventuresPageViewModel, beside?: ReactNode) {
  const tree = createAppStateTree({
    containers: {
      box: new MemoryKeyValueBox(),
      clock: world.clock,
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
  render(
    <BlocProviderWrapper tree={tree}>
      <NavigatorContext.Provider value={new AppNavigator()}>
        <L10nProvider locale={{ languageCode: "en" }}>
          <SavedAdventuresPage
            viewModel={viewModel}
            services={rowServices({ clock: world.clock, print: undefined })}
          />
          {beside}
        </L10nProvider>
      </NavigatorContext.Provider>
    </BlocProviderWrapper>,
  );
}

describe("SavedAdventuresPage", () => {
  it("says so when there are no adventures at all", async () => {
    const world = savedAdventuresWorld();
    showPage(world, new SavedAdventuresPageViewModel(world.services));
    // findByText keeps looking until the text turns up, which gives the load started by the
    // constructor time to finish.
    expect(await screen.findByText("No adventures yet")).toBeTruthy();
  });

  it("shows the list when the load ends between the page's render and its subscription", async () => {
    const world = savedAdventuresWorld();
    saveOnDevice(world, brief("a", { day: 1 }));
    // The cloud's answer never comes, so only the early finish can end the spinner.
    world.server.getUserAdventureBriefs = () =>
      new Promise<readonly AdventureBriefDetails[] | null>(() => {});
    const viewModel = new FinishableViewModel(world.services);
    // Lets the pending promises run, so the device's entries are loaded and the load now waits on
    // the cloud.
    await act(async () => {});
    expect(viewModel.savedBriefs.has("a")).toBe(true);
    const done = new Command0(async () => Result.ok(undefined));
    // Executed beforehand so that its ok result is already there when the swap puts it into load.
    await done.execute();
    showPage(world, viewModel, <FinishesBeforeSubscribing viewModel={viewModel} done={done} />);
    await act(async () => {});
    // The list replaces the spinner only if the page rendered again after the swap; the saved
    // adventure "a" gives it one row.
    expect(screen.queryByTestId("saved-adventures-list")).not.toBeNull();
  });
});
