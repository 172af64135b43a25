/*
 * Puts the shared analytics functions behind one object type, so that code can take the object as
 * a parameter and a test can pass its own. The app's object forwards each call; only events and
 * identification have their arguments reshaped on the way. It is frozen, so its members cannot be
 * replaced at run time.
 */
import {
  type AbTestAssignments,
  type AbTestSessionMoment,
  type AnalyticsValue,
  analyticsEvent,
  analyticsUserProperty,
  identifyAnalyticsUser,
  logAbTestsAssignedEvent,
  registerAnalyticsSuperProperties,
  unregisterMixpanelSuperProperty,
  unregisterOpenPanelSuperProperty,
} from "../../shared";

export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** The analytics calls of the accounts, push messages and announcements; tests record them. */
export interface CloudAnalytics {
  event(name: string, level: number, parameters?: AnalyticsParameters): void;
  userProperty(name: string, value: AnalyticsValue): void;
  identify(email: string | null, userId: string, name?: string | null): void;
  registerSuperProperties(properties: AnalyticsParameters): void;
  unregisterMixpanelSuperProperty(name: string): void;
  unregisterOpenPanelSuperProperty(name: string): void;
  logAbTestsAssigned(
    activeTests: readonly string[],
    assignments: AbTestAssignments,
    moment: AbTestSessionMoment,
  ): void;
}

/** The app's analytics fan-out. */
export const APP_ANALYTICS: CloudAnalytics = Object.freeze({
  // Without parameters the options object stays empty and does not carry an undefined entry.
  event: (name: string, level: number, parameters?: AnalyticsParameters) =>
    analyticsEvent(name, level, parameters === undefined ? {} : { parameters }),
  userProperty: analyticsUserProperty,
  // A name left out is passed on as null, the same as a name given as null.
  identify: (email: string | null, userId: string, name?: string | null) =>
    identifyAnalyticsUser(email, userId, { name: name ?? null }),
  registerSuperProperties: registerAnalyticsSuperProperties,
  unregisterMixpanelSuperProperty,
  unregisterOpenPanelSuperProperty,
  logAbTestsAssigned: logAbTestsAssignedEvent,
});
