import type { Clock } from "../../platform/clock";
import { DateTime, type UserAccount } from "../../records";
import { appVersionString } from "../../shared";

/** The signed-in account whose ids a created document records; a `CurrentUserCubit` is one. */
export interface CurrentAccountSource {
  readonly state: UserAccount | null;
}

/** The stamps every update writes first: the app version and the device's local time. */
export interface UpdateStamps {
  readonly versionLastUpdated: string;
  readonly lastUpdateTimestamp: string;
}

/** The stamps of a created document, in the order they are set. */
export interface CreationStamps extends UpdateStamps {
  readonly versionCreated: string;
  readonly createdByUserId: number | null;
  readonly createdByUserUuid: string | null;
}

/**
 * The local time as ISO-8601 text without a zone ("2024-05-01T13:27:00.000", microseconds only
 * when there are some). Devices in other time zones write other texts for one moment; the stamps
 * are informational and nothing compares them.
 */
export function localTimestampText(clock: Clock): string {
  return DateTime.fromMillisecondsSinceEpoch(clock.nowMs()).toIso8601String();
}

export function updateStamps(clock: Clock): UpdateStamps {
  return { versionLastUpdated: appVersionString(), lastUpdateTimestamp: localTimestampText(clock) };
}

export function creationStamps(clock: Clock, account: UserAccount | null): CreationStamps {
  const version = appVersionString();
  return {
    versionCreated: version,
    versionLastUpdated: version,
    lastUpdateTimestamp: localTimestampText(clock),
    createdByUserId: account?.userId ?? null,
    createdByUserUuid: account?.uuid ?? null,
  };
}
