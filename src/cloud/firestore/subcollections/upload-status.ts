import { type AppLocalizations, appLocalizationsEn } from "../../../l10n";
import { type RootContext, requireContext } from "../../../shared";
import type { FirestoreSubCollectionFields } from "./subcollection-fields";

/** The catalogue keys of the status lines shown while an adventure uploads. */
export type UploadStatusKey =
  | "uploadingAdventureStatusSavingAdventure"
  | "uploadingAdventureStatusSavingHistory"
  | "uploadingAdventureStatusSavingTurns"
  | "uploadingAdventureStatusSavingSceneDescriptions"
  | "uploadingAdventureStatusSavingMessages"
  | "uploadingAdventureStatusSavingBattleLog"
  | "uploadingAdventureStatusSavingTokenUsage"
  | "uploadingAdventureStatusSavingCharacters"
  | "uploadingAdventureStatusSavingAssets"
  | "uploadingAdventureStatusFinishingUp"
  | "uploadingAdventureStatusDone";

/** The message of each field's upload; the message log shares the history's line. */
export const UPLOAD_STATUS_KEYS: Readonly<Record<FirestoreSubCollectionFields, UploadStatusKey>> =
  Object.freeze({
    messageLog: "uploadingAdventureStatusSavingHistory",
    adventureStreamAdventureObjects: "uploadingAdventureStatusSavingTurns",
    turnSceneDescriptions: "uploadingAdventureStatusSavingSceneDescriptions",
    adventureStreamTextForTurns: "uploadingAdventureStatusSavingMessages",
    chatGPTMessages: "uploadingAdventureStatusSavingHistory",
    battleLog: "uploadingAdventureStatusSavingBattleLog",
    tokenUsage: "uploadingAdventureStatusSavingTokenUsage",
  });

/**
 * An upload status text of the root context's catalogue (fails while there is no root context).
 * A catalogue installed without the upload texts gives the English ones.
 */
export function uploadStatusText(key: UploadStatusKey, context?: RootContext): string {
  const catalogue = requireContext(context).localizations as Partial<Pick<AppLocalizations, UploadStatusKey>>;
  const text = catalogue[key];
  return typeof text === "string" ? text : appLocalizationsEn[key];
}

/** The localized status line of a field's upload. */
export function uploadStatusMessage(member: FirestoreSubCollectionFields, context?: RootContext): string {
  return uploadStatusText(UPLOAD_STATUS_KEYS[member], context);
}
