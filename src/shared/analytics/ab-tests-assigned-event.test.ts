/*
 * Checks the parameters built for the A/B assignment report and the event that carries them. The
 * table feeds `abTestsAssignedParameters` both a `Map` and plain objects, covering its two ways of
 * listing assignments. The last test swaps in a recording sink and sends the event through it.
 */
import { describe, expect, it } from "vitest";
import { abTestsAssignedParameters, logAbTestsAssignedEvent } from "./ab-tests-assigned-event";
import { type AnalyticsValue, setAnalyticsEventSink } from "./analytics-event";

describe('the "ab_tests_assigned" event', () => {
  it.each([
    [
      "only the active assigned tests, in the assignments' order",
      ["notificationPermissionRequestImage", "promptVariantsEvaluation_V2"],
      new Map([
        ["promptVariantsEvaluation_V2", "v4"],
        ["retiredTest", "b"],
        ["notificationPermissionRequestImage", "knight"],
      ]),
      "appOpen" as const,
      [
        ["Session Context", "app open"],
        ["Has Active Assignment", true],
        ["A/B Test: promptVariantsEvaluation_V2", "v4"],
        ["A/B Test: notificationPermissionRequestImage", "knight"],
      ],
    ],
    [
      "no active test among the assigned ones",
      ["promptVariantsEvaluation_V2"],
      { retiredTest: "b" },
      "firstAppOpen" as const,
      [
        ["Session Context", "first app open"],
        ["Has Active Assignment", false],
      ],
    ],
    [
      "an active test that is not assigned",
      ["promptVariantsEvaluation_V2"],
      {},
      "resumption" as const,
      [
        ["Session Context", "resumption"],
        ["Has Active Assignment", false],
      ],
    ],
  ])("with %s", (_case, active, assignments, moment, expected) => {
    // Compared as entry lists because `toEqual` on objects ignores key order. In the first row the
    // active list names the tests the other way round, so the result must follow the assignments.
    expect(Object.entries(abTestsAssignedParameters(active, assignments, moment))).toEqual(expected);
  });

  it("is sent at level 0", () => {
    const sent: [string, number, Readonly<Record<string, AnalyticsValue>> | undefined][] = [];
    const restore = setAnalyticsEventSink((...event) => sent.push(event));
    try {
      logAbTestsAssignedEvent([], {}, "appOpen");
    } finally {
      // Runs even if sending throws, so the previous sink is back for later tests.
      setAnalyticsEventSink(restore);
    }
    expect(sent).toEqual([
      ["ab_tests_assigned", 0, { "Session Context": "app open", "Has Active Assignment": false }],
    ]);
  });
});
