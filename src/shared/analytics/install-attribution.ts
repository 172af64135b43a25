import type { AnalyticsProperties } from "../../platform/analytics";
import { debugPrint } from "../debug-log";

/*
 * Install attribution. The app reports these moments, but this platform has no attribution
 * service: each operation builds its parameters and hands them to `logAppsFlyerEvent`, which
 * drops them. A platform with a service fills in `logAppsFlyerEvent` alone.
 */

export function initializeAppsFlyer(): void {}

export function logAppsFlyerEvent(_parameters?: AnalyticsProperties): void {}

/** The player reached a new level. */
export function logAppsFlyerLevelAchieved(level: number, score: number): void {
  logAppsFlyerEvent({ af_level: String(level), af_score: String(score) });
}

/** An account was linked. */
export function logAppsFlyerCompleteRegistration(method: string): void {
  logAppsFlyerEvent({ af_registration_method: method });
}

export function logAppsFlyerInvite(description: string): void {
  logAppsFlyerEvent({ af_description: description });
}

export function logAppsFlyerShare(description: string): void {
  logAppsFlyerEvent({ af_description: description, platform: "" });
}

export function reportAttribution(): void {
  debugPrint("Attribution reporting is not supported on this platform.");
}
