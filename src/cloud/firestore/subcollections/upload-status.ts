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

/** An upload status text of the root context's catalogue (fails while there is no root context). */
export function uploadStatusText(key: UploadStatusKey, context?: RootContext): string {
  return requireContext(context).localizations[key];
}

/** The localized status line of a field's upload. */
export function uploadStatusMessage(member: FirestoreSubCollectionFields, context?: RootContext): string {
  return uploadStatusText(UPLOAD_STATUS_KEYS[member], context);
}
