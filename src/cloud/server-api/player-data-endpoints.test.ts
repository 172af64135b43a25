import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { FetchHttpClient } from "../../platform/http";
import { MemoryKeyValueBox } from "../../platform/kv";
import { DateTime, PlayerProgressObject } from "../../records";
import { JWTTokenCubit, ProvidedStateTree } from "../../shared";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "./cloud-test-kit";
import { ServerAPI } from "./server-api";
import { type StubServer, startStubServer } from "./stub-server";

const DAY_MS = 24 * 3600 * 1000;

describe("the player's data against the local server", () => {
  let kit: CloudTestKit;
  let device: TestDevice;

  beforeAll(async () => {
    kit = await startCloudTestKit();
    device = await kit.device();
    await device.signIn();
  });

  afterAll(async () => {
    await kit.close();
  });

  it("round-trips the progress record", async () => {
    await expect(device.api.getProgressObject()).rejects.toThrow("Failed to get progress object");
    const progress = PlayerProgressObject.fromJson({
      appVersion: "1.4.0+42",
      timestamp: "2025-06-01T12:00:00.000123",
      lifeTimeTurns: 31,
      lifeTimeAdventuresStarted: 2,
    });
    await device.api.uploadProgressObject(progress);
    const back = await device.api.getProgressObject();
    expect(back.toJson()).toEqual(progress.toJson());
  });

  it("numbers the day's puzzle one higher each day", async () => {
    const today = await device.api.getDailyPuzzle();
    expect(today).not.toBeNull();
    await kit.clock.advance(DAY_MS);
    const tomorrow = await device.api.getDailyPuzzle();
    expect(tomorrow!.puzzleNumber).toBe(today!.puzzleNumber + 1);
    expect(tomorrow!.puzzleImageUrl.startsWith(kit.url)).toBe(true);
  });

  it("reads the announcements published since the last poll", async () => {
    const since = DateTime.fromMillisecondsSinceEpoch(kit.clock.nowMs(), { isUtc: true });
    await kit.clock.advance(1000);
    await kit.server.admin("/announcements", {
      title: "Horror week",
      content: "Spooky",
      forAppVersion: "1.0.0",
    });
    const announcements = await device.api.getAnnouncements(since);
    expect(
      announcements.map((announcement) => [
        announcement.title,
        announcement.forAppVersion,
        announcement.isRead,
      ]),
    ).toEqual([["Horror week", "1.0.0", false]]);
    expect(
      await device.api.getAnnouncements(DateTime.fromMillisecondsSinceEpoch(kit.clock.nowMs() + 1000)),
    ).toEqual([]);
  });
});

describe("player data answers", () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer();
  });

  afterAll(async () => {
    await stub.close();
  });

  beforeEach(() => {
    stub.requests.length = 0;
  });

  function client() {
    const log: string[] = [];
    const tree = new ProvidedStateTree().provide(JWTTokenCubit, new JWTTokenCubit(new MemoryKeyValueBox()));
    const api = ServerAPI.create({
      http: new FetchHttpClient(new FakeClock()),
      serverUrl: stub.url,
      crashReporter: new RecordingCrashReporter(),
      packageInfo: () => ({ version: "1.4.0", buildNumber: "42" }),
      stateTree: () => tree,
      log: (line) => log.push(line),
      distinctId: async () => "distinct-9",
    });
    return { api, log };
  }

  it("raises the fixed error for a progress upload answered with 500, and sends the record as one text", async () => {
    stub.handler = () => ({ status: 500, body: { error: "internal" } });
    const progress = PlayerProgressObject.fromJson({ appVersion: "1", timestamp: "2025-06-01T12:00:00.000" });
    await expect(client().api.uploadProgressObject(progress)).rejects.toThrow(
      "Failed to upload progress object",
    );
    const sent = JSON.parse(stub.requests[0]!.body) as { progressObject: unknown };
    expect(typeof sent.progressObject).toBe("string");
    expect(JSON.parse(sent.progressObject as string)).toMatchObject({ timestamp: "2025-06-01T12:00:00.000" });
  });

  it.each([
    ["without the watermarked video", { puzzleNumber: 3, puzzleImageUrl: "i", puzzleVideoUrl: "v" }, 3],
    ["without the video", { puzzleNumber: 3, puzzleImageUrl: "i" }, null],
  ])("reads a puzzle %s", async (_case, body, number) => {
    stub.handler = () => ({ status: 200, body });
    const { api, log } = client();
    const puzzle = await api.getDailyPuzzle();
    expect(puzzle?.puzzleNumber ?? null).toBe(number);
    if (number === null) expect(log[0]).toMatch(/^Failed to fetch daily puzzle: /);
    else expect(puzzle!.puzzleWatermarkedVideoUrl).toBeNull();
  });

  it("reads an empty list of announcements as none, and asks with the moment in UTC, the version and the distinct id", async () => {
    stub.handler = () => ({ status: 200, body: [] });
    const since = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2025, 5, 1, 8, 30), { isUtc: false });
    expect(await client().api.getAnnouncements(since)).toEqual([]);
    const query = new URL(stub.requests[0]!.url, stub.url).searchParams;
    expect([...query]).toEqual([
      ["minDate", "2025-06-01T08:30:00.000Z"],
      ["appVersion", "1.4.0"],
      ["mixpanelDistinctId", "distinct-9"],
      ["clientAppVersion", "1.4.0"],
      ["clientAppBuildNumber", "42"],
    ]);
  });

  it("prints what went wrong and raises the one fixed error for any failed poll", async () => {
    stub.handler = () => ({ status: 200, body: { not: "a list" } });
    const { api, log } = client();
    await expect(api.getAnnouncements(DateTime.fromMillisecondsSinceEpoch(0))).rejects.toThrow(
      "Failed to get announcements",
    );
    expect(log).toHaveLength(1);
  });

  it.each(["Pacific/Chatham", "America/St_Johns", "UTC"])(
    "sends the poll's moment in UTC with Z when the device is in %s",
    async (zone) => {
      stub.handler = () => ({ status: 200, body: [] });
      // The build's constants, which the bundler would put in, come first.
      const script = `
        globalThis.__APP_VERSION__ = "1";
        globalThis.__APP_BUILD_NUMBER__ = "1";
        const { DateTime } = await import("./src/records/index.ts");
        const { ServerAPI } = await import("./src/cloud/index.ts");
        const { FetchHttpClient } = await import("./src/platform/http/index.ts");
        const { SystemClock } = await import("./src/platform/clock/index.ts");
        const { RecordingCrashReporter } = await import("./src/platform/crash/index.ts");
        const { MemoryKeyValueBox } = await import("./src/platform/kv/index.ts");
        const { JWTTokenCubit, ProvidedStateTree } = await import("./src/shared/index.ts");
        const tree = new ProvidedStateTree().provide(JWTTokenCubit, new JWTTokenCubit(new MemoryKeyValueBox()));
        const api = ServerAPI.create({
          http: new FetchHttpClient(new SystemClock()),
          serverUrl: process.env.STUB_URL,
          crashReporter: new RecordingCrashReporter(),
          packageInfo: () => ({ version: "1", buildNumber: "1" }),
          stateTree: () => tree,
          log: () => {},
          distinctId: async () => "d",
        });
        await api.getAnnouncements(DateTime.parse("2025-06-01T10:00:00"));
      `;
      await promisify(execFile)(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        cwd: process.cwd(),
        env: { ...process.env, TZ: zone, STUB_URL: stub.url },
      });
      const minDate = new URL(stub.requests[0]!.url, stub.url).searchParams.get("minDate")!;
      const expected = new Date(
        Date.UTC(2025, 5, 1, 10) - offsetMinutes(zone, Date.UTC(2025, 5, 1, 10)) * 60_000,
      ).toISOString();
      expect(minDate).toBe(expected);
      expect(minDate.endsWith("Z")).toBe(true);
    },
    20_000,
  );
});

/** The zone's offset from UTC, in minutes, at about the given instant. */
function offsetMinutes(zone: string, utcMs: number): number {
  const text = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" }).format(utcMs);
  const match = /GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(text);
  if (match === null || match[1] === undefined) return 0;
  return (match[1] === "-" ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}
