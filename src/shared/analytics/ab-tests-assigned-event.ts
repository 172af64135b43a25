import type { AnalyticsPropertyValue } from "../../platform/analytics";
import { analyticsEvent } from "./analytics-event";
import { ANALYTICS_EVENTS } from "./analytics-event-names";

/**
 * The moment an A/B assignment was received, by member name (the user-flags subsystem's
 * `AbTestAssignmentSessionContext` is this union).
 */
export type AbTestSessionMoment = "firstAppOpen" | "appOpen" | "resumption";

/** The moment's label in the assignment report. */
export const AB_TEST_SESSION_MOMENT_LABELS: Readonly<Record<AbTestSessionMoment, string>> = Object.freeze({
  firstAppOpen: "first app open",
  appOpen: "app open",
  resumption: "resumption",
});

/** The prefix of an assignment's analytics property ("A/B Test: " + test name). */
export const AB_TEST_PROPERTY_PREFIX = "A/B Test: ";

export type AbTestAssignments = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * The parameters of "ab_tests_assigned": the moment, whether any active test is assigned, then
 * one "A/B Test: " entry per assigned test that is active, in the assignments' order.
 */
export function abTestsAssignedParameters(
  activeTests: readonly string[],
  assignments: AbTestAssignments,
  moment: AbTestSessionMoment,
): Record<string, AnalyticsPropertyValue> {
  const entries = assignments instanceof Map ? [...assignments] : Object.entries(assignments);
  const tests = entries.filter(([test]) => activeTests.includes(test));
  const parameters: Record<string, AnalyticsPropertyValue> = {
    "Session Context": AB_TEST_SESSION_MOMENT_LABELS[moment],
    "Has Active Assignment": tests.length > 0,
  };
  for (const [test, variant] of tests) parameters[AB_TEST_PROPERTY_PREFIX + test] = variant;
  return parameters;
}

/** Sends the A/B-test assignments as "ab_tests_assigned" at level 0. */
export function logAbTestsAssignedEvent(
  activeTests: readonly string[],
  assignments: AbTestAssignments,
  moment: AbTestSessionMoment,
): void {
  const { name, level } = ANALYTICS_EVENTS.abTestsAssigned;
  analyticsEvent(name, level, { parameters: abTestsAssignedParameters(activeTests, assignments, moment) });
}
