import type { PublishedCustomAdventure } from "../../records";
import { showOurDialog } from "../../shared";
import { PublishedAdventureDialog } from "./published-adventure-dialog";
import type {
  PublishedAdventureDialogServices,
  PublishedAdventurePlayCallback,
} from "./published-adventure-dialog-services";
import { PublishedAdventureDialogViewModel } from "./published-adventure-dialog-view-model";

/**
 * Opens the adventure's dialog with a view model of its own, released once the dialog closes;
 * settles then. Info-only mode has no start; otherwise `onPlayPressed` runs after both the
 * question and the dialog closed.
 */
export async function showPublishedAdventureDialog(
  adventure: PublishedCustomAdventure,
  services: PublishedAdventureDialogServices,
  options: { readonly justInfo?: boolean; readonly onPlayPressed?: PublishedAdventurePlayCallback } = {},
): Promise<void> {
  const viewModel = new PublishedAdventureDialogViewModel(adventure, services, options);
  try {
    await showOurDialog(<PublishedAdventureDialog viewModel={viewModel} services={services} />, {
      context: services.dialogs,
    });
  } finally {
    viewModel.dispose();
  }
}

/** The dialog for an app link: settles with solo once the player chose to start, else with null. */
export async function showPublishedAdventureForLink(
  adventure: PublishedCustomAdventure,
  services: PublishedAdventureDialogServices,
): Promise<boolean | null> {
  let chosen: boolean | null = null;
  await showPublishedAdventureDialog(adventure, services, {
    onPlayPressed: (_settings, solo) => {
      chosen = solo;
    },
  });
  return chosen;
}
