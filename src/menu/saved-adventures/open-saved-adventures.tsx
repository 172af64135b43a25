import { Suspense } from "react";
import { lazyWithRetries } from "../../shared";
import type { AppNavigator } from "../../shell";
import type { AdventureListItemServices } from "./adventure-list-item";
import { SavedAdventuresPageViewModel } from "./saved-adventures-page-view-model";
import type { SavedAdventuresServices } from "./saved-adventures-services";

const LazySavedAdventuresPage = lazyWithRetries(() =>
  import("./saved-adventures-page").then((module) => ({ default: module.SavedAdventuresPage })),
);

/** What the saved adventures screen is opened with. */
export interface SavedAdventuresScreenServices {
  readonly viewModel: SavedAdventuresServices;
  readonly row: Omit<AdventureListItemServices, "continueAdventure">;
  /** `GameManager.loadAndContinueAdventure`. */
  loadAndContinueAdventure(adventureId: string): Promise<void>;
}

/**
 * Opens the saved adventures screen over the main menu with a view model of its own, disposed
 * once the screen has closed. Continuing an adventure closes the screen before it opens the play.
 */
export async function openSavedAdventures(
  navigator: AppNavigator,
  services: SavedAdventuresScreenServices,
): Promise<void> {
  const viewModel = new SavedAdventuresPageViewModel(services.viewModel);
  let entryId: number | null = null;
  const rowServices: AdventureListItemServices = {
    ...services.row,
    continueAdventure: (adventureId) => {
      if (entryId !== null && navigator.isOpen(entryId)) navigator.popEntry(entryId);
      void services.loadAndContinueAdventure(adventureId);
    },
  };
  const closed = navigator.push({
    name: null,
    view: (
      <Suspense fallback={null}>
        <LazySavedAdventuresPage viewModel={viewModel} services={rowServices} />
      </Suspense>
    ),
  });
  entryId = navigator.entries.at(-1)?.id ?? null;
  try {
    await closed;
  } finally {
    viewModel.dispose();
  }
}
