import type { JsonValue } from "../../../records";
import { requireStateTree, type StateTreeContext } from "../../actions/state-tree";
import type { AnalyticsFlags } from "../../analytics/analytics-level";
import { UserFlagsCubit } from "./account-containers";

/*
 * The flags features read, reached through the root view's state tree (or a given one). They are
 * called only once the root view exists; before that they fail.
 */

/** The value of one flag, or null. */
export function getUserFlag(flag: string, context?: StateTreeContext | null): JsonValue {
  return requireStateTree(context).read(UserFlagsCubit).getUserFlag(flag);
}

/** The flag's text, or null when it is missing or holds another kind. */
function textFlag(flag: string, context?: StateTreeContext | null): string | null {
  const value = getUserFlag(flag, context);
  return typeof value === "string" ? value : null;
}

/** The prompt variant used for every adventure, or null for the normal choice. */
export function getUserFlagForcePromptVariant(context?: StateTreeContext | null): string | null {
  return textFlag("forcePromptVariant", context);
}

/** The model id used for every chat-completion request, or null for the normal choice. */
export function getUserFlagForceModel(context?: StateTreeContext | null): string | null {
  return textFlag("forceModel", context);
}

/** The speech model narration uses, or null for the normal choice. */
export function getUserFlagForceSpeechModel(context?: StateTreeContext | null): string | null {
  return textFlag("forceSpeechModel", context);
}

/** Whether a scene picture may be rendered at every turn: only the text "1" turns it on. */
export function getUserFlagPictureEveryTurn(context?: StateTreeContext | null): boolean {
  return getUserFlag("pictureEveryTurn", context) === "1";
}

/**
 * Whether cloud synchronisation is off for the adventure: the flag's text contains the id (as a
 * substring) or "*". The backup switch asks with the id "*", true exactly when the text holds "*".
 */
export function userFlagShouldDisableCloudSync(
  adventureId: string,
  context?: StateTreeContext | null,
): boolean {
  const listed = textFlag("disableCloudSync", context);
  if (listed === null) return false;
  return listed.includes(adventureId) || listed.includes("*");
}

/** The user-flags container as the flags analytics reads its levels from. */
export function userFlagsAsAnalyticsFlags(flags: UserFlagsCubit): AnalyticsFlags {
  return { get: (flag) => flags.getUserFlag(flag) };
}
