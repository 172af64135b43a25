import type { AppLocalizations } from "../../l10n";
import type { AdventureData } from "../../records";
import { type DialogPort, type DialogRequest, debugPrint } from "../../shared";
import type { Adventure } from "../adventure/adventure";

/** The publishing dialog (`UploadingAdventureDialog`) of the menus, opened for one adventure. */
export interface PublishingDialogPort {
  /**
   * Shows the dialog; with `needsUpload` it uploads and publishes the adventure again, else it
   * shows the existing publication. Completes when the dialog closes.
   */
  showUploadingAdventureDialog(
    adventure: Adventure,
    needsUpload: boolean,
    request: DialogRequest,
  ): Promise<void>;
}

/** The publishing dialog is modal: a tap outside does not close it while it uploads. */
export const PUBLISHING_DIALOG_REQUEST: DialogRequest = {
  barrierDismissible: false,
  disableBackButton: false,
};

/**
 * Whether publishing must upload the adventure again: it was never published, or it changed
 * since (a state was processed after the last publish), or it is marked not public.
 */
export function adventureNeedsUpload(
  data: Pick<AdventureData, "externalId" | "isPublic">,
  hasUnsharedChanges: boolean,
): boolean {
  if (data.externalId === null || data.externalId === "") return true;
  if (hasUnsharedChanges) return true;
  return data.isPublic === false;
}

/** The catalogue texts the stand-in publishing dialog shows. */
export type PublishingStandInTexts = Pick<
  AppLocalizations,
  | "publishAdventureDialogOK"
  | "publishAdventureDialogContentUploading"
  | "publishAdventureDialogContentUploaded"
>;

/**
 * Stands in for the publishing dialog until the menus bring theirs: the adventure's title, whether
 * it would be uploaded again, and a button that closes it. It publishes nothing.
 */
export class StandInPublishingDialog implements PublishingDialogPort {
  constructor(
    private readonly dialogs: () => DialogPort | null,
    private readonly texts: () => PublishingStandInTexts,
  ) {}

  async showUploadingAdventureDialog(adventure: Adventure, needsUpload: boolean): Promise<void> {
    const host = this.dialogs();
    if (host === null) {
      debugPrint("No publishing dialog: the root view is not there");
      return;
    }
    const texts = this.texts();
    await host.showConfirmationDialog(
      texts.publishAdventureDialogOK,
      needsUpload
        ? texts.publishAdventureDialogContentUploading
        : texts.publishAdventureDialogContentUploaded,
      { showCancelButton: false, title: adventure.data.adventureTitle ?? "" },
    );
  }
}
