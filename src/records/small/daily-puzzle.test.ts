/*
 * Checks reading a daily puzzle from JSON, the choice of the video to share, and the failures on
 * bad input. The cases spread one valid object and replace a single key, so that key alone decides
 * the result.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { DailyPuzzle } from "./daily-puzzle";

/**
 * Has no `puzzleWatermarkedVideoUrl`, the one key that may be absent.
 */
const PUZZLE = { puzzleNumber: 41, puzzleImageUrl: "https://x/41.webp", puzzleVideoUrl: "https://x/41.mp4" };

describe("DailyPuzzle", () => {
  it("reads a puzzle without a watermarked video, which then shares the plain video", () => {
    const puzzle = DailyPuzzle.fromJson(PUZZLE);
    expect(puzzle.puzzleWatermarkedVideoUrl).toBeNull();
    expect(puzzle.shareVideoUrl).toBe("https://x/41.mp4");
    expect(encodeJson(puzzle)).toBe(
      '{"puzzleNumber":41,"puzzleImageUrl":"https://x/41.webp","puzzleVideoUrl":"https://x/41.mp4",' +
        '"puzzleWatermarkedVideoUrl":null}',
    );
  });

  it("shares the watermarked video when there is one", () => {
    const puzzle = DailyPuzzle.fromJson({ ...PUZZLE, puzzleWatermarkedVideoUrl: "https://x/41-w.mp4" });
    expect(puzzle.shareVideoUrl).toBe("https://x/41-w.mp4");
  });

  it("cuts a fractional puzzle number toward zero", () => {
    expect(DailyPuzzle.fromJson({ ...PUZZLE, puzzleNumber: 41.9 }).puzzleNumber).toBe(41);
  });

  // Required keys fail when absent, null or of the wrong type; the optional video address may be
  // absent but still fails on a non-string such as `true`.
  it.each([
    ["puzzleNumber", undefined],
    ["puzzleNumber", "41"],
    ["puzzleImageUrl", undefined],
    ["puzzleImageUrl", null],
    ["puzzleVideoUrl", undefined],
    ["puzzleVideoUrl", 5],
    ["puzzleWatermarkedVideoUrl", true],
  ])("fails when %s is %j", (key, value) => {
    const json: Record<string, unknown> = { ...PUZZLE, [key]: value };
    // Setting a key to undefined leaves it present in the object, so it is deleted to test a truly
    // absent key.
    if (value === undefined) delete json[key];
    expect(() => DailyPuzzle.fromJson(json)).toThrow(JsonReadError);
    // The error text must quote the key, so that a failed read tells which field was bad.
    expect(() => DailyPuzzle.fromJson(json)).toThrow(`"${key}"`);
  });
});
