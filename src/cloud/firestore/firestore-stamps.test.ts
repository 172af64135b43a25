import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { UserAccount } from "../../records";
import { setAppPackageInfo } from "../../shared";
import { creationStamps, localTimestampText, updateStamps } from "./firestore-stamps";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The local wall time of the moment, as the host's own date functions give it. */
function localText(ms: number): string {
  const date = new Date(Math.floor(ms));
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

beforeEach(() => setAppPackageInfo({ version: "2.0.1", buildNumber: "305" }));

describe("the stamps of cloud documents", () => {
  it.each([
    ["a moment with milliseconds", Date.UTC(2030, 0, 31, 23, 59, 58, 7), ""],
    ["a whole second", Date.UTC(2031, 6, 4, 9, 0, 0, 0), ""],
    ["a moment with microseconds", Date.UTC(2030, 5, 1, 8, 30, 0, 250) + 0.042, "042"],
  ])("write %s as local time without a zone", (_what, ms, microseconds) => {
    const text = localTimestampText(new FakeClock(ms));
    expect(text).toBe(localText(ms) + microseconds);
    expect(text).not.toMatch(/Z|[+-]\d\d:\d\d$/);
  });

  it("stamp a creation with the version and build and the account's ids, in order", () => {
    const clock = new FakeClock(Date.UTC(2030, 0, 1));
    const stamps = creationStamps(clock, new UserAccount({ userId: 9, uuid: "u-9" }));
    expect(Object.entries(stamps)).toEqual([
      ["versionCreated", "2.0.1+305"],
      ["versionLastUpdated", "2.0.1+305"],
      ["lastUpdateTimestamp", localTimestampText(clock)],
      ["createdByUserId", 9],
      ["createdByUserUuid", "u-9"],
    ]);
    expect(creationStamps(clock, null)).toMatchObject({ createdByUserId: null, createdByUserUuid: null });
    expect(creationStamps(clock, new UserAccount({ userId: 3 }))).toMatchObject({
      createdByUserId: 3,
      createdByUserUuid: null,
    });
  });

  it("stamp an update with the version and the time only", () => {
    const clock = new FakeClock(Date.UTC(2030, 0, 1));
    expect(updateStamps(clock)).toEqual({
      versionLastUpdated: "2.0.1+305",
      lastUpdateTimestamp: localTimestampText(clock),
    });
  });
});
