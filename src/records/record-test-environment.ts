import { FakeClock } from "../platform/clock";
import { SeededRandom } from "../platform/random";
import type { RecordEnvironment } from "./record-environment";

/** 2024-05-01T12:00:00Z: the fake "now" of record tests. */
export const TEST_NOW_MS = 1_714_564_800_000;

/**
 * A record environment for tests: a fake clock standing at `nowMs` and a seeded random source, so
 * that new ids and dates can be predicted (the same seed gives the same ids).
 */
export function testRecordEnvironment(seed = 1, nowMs = TEST_NOW_MS): RecordEnvironment {
  return { clock: new FakeClock(nowMs), random: new SeededRandom(seed) };
}
