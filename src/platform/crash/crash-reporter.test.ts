import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AnalyticsTestServer,
  startAnalyticsTestServer,
} from "../../../server/analytics/analytics-test-server";
import { FetchJsonPoster, LOCAL_CLOUD_APP } from "../analytics";
import { crashReportOf, hideSecrets, MAX_ERROR_TEXT_LENGTH } from "./crash-report";
import { CRASH_REPORT_EVENT, LocalCrashReporter } from "./local-crash-reporter";
import { RecordingCrashReporter } from "./recording-crash-reporter";

const JWT = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl";

describe("crash reports", () => {
  it.each([
    [
      "a bearer header",
      `headers {"Authorization": "Bearer ${JWT}"}`,
      'headers {"Authorization": "Bearer <hidden>"}',
    ],
    ["a bare signed token", `token ${JWT} refused`, "token <hidden> refused"],
    ["plain text", "Failed to get progress object", "Failed to get progress object"],
  ])("blot out %s", (_case, text, expected) => {
    expect(hideSecrets(text)).toBe(expected);
  });

  it("carry the error's text and stack, cut to their limits, never a token", () => {
    const error = new Error(`${"x".repeat(MAX_ERROR_TEXT_LENGTH)} Bearer ${JWT}`);
    const report = crashReportOf(error, { reason: "AB Test update failed in authenticate" });
    expect(report.fatal).toBe(false);
    expect(report.error.length).toBe(MAX_ERROR_TEXT_LENGTH);
    expect(report.error.startsWith("Error: xxx")).toBe(true);
    expect(report.stack).not.toContain(JWT);
    expect(JSON.stringify(crashReportOf(`token ${JWT}`, { reason: "r", fatal: true }))).toBe(
      '{"reason":"r","fatal":true,"error":"token <hidden>","stack":""}',
    );
  });

  it("are kept by the recording reporter", () => {
    const recorder = new RecordingCrashReporter();
    recorder.recordError(new TypeError("bad map"), { reason: "AB Test update failed in getCurrentUser" });
    expect(recorder.reports).toEqual([
      expect.objectContaining({
        reason: "AB Test update failed in getCurrentUser",
        error: "TypeError: bad map",
      }),
    ]);
  });
});

describe("the local crash reporter", () => {
  let receiver: AnalyticsTestServer;

  beforeAll(async () => {
    receiver = await startAnalyticsTestServer({ listen: true });
  });

  afterAll(async () => {
    await receiver.close();
  });

  it("files each report at the local receiver under the cloud service", async () => {
    const poster = new FetchJsonPoster();
    const lines: string[] = [];
    const reporter = new LocalCrashReporter({
      target: { poster, serverUrl: receiver.url, log: (line) => lines.push(line) },
      appId: LOCAL_CLOUD_APP.appId,
      installationId: () => "install-1",
    });
    reporter.recordError(new Error("assignment was not a map"), {
      reason: "AB Test update failed in authenticate",
    });
    await poster.whenIdle();
    expect(lines).toEqual([]);
    const events = await receiver.listEvents("?service=cloud");
    expect(events).toEqual([
      expect.objectContaining({
        service: "cloud",
        label: `track:${CRASH_REPORT_EVENT}`,
        body: {
          type: "track",
          payload: {
            name: CRASH_REPORT_EVENT,
            profileId: "install-1",
            properties: expect.objectContaining({
              reason: "AB Test update failed in authenticate",
              fatal: false,
              error: "Error: assignment was not a map",
            }),
          },
        },
      }),
    ]);
  });

  it("never throws, even when the post cannot be made", () => {
    const reporter = new LocalCrashReporter({
      target: {
        poster: {
          post: () => {
            throw new Error("no network");
          },
          whenIdle: async () => {},
        },
        serverUrl: "",
        log: () => {},
      },
      appId: "app",
      installationId: () => "i",
    });
    expect(() => reporter.recordError(new Error("e"), { reason: "r" })).not.toThrow();
  });
});
