/*
 * Checks the text of the debug log against one full expected report and then against variations of
 * the same facts. The first group covers the fixed layout, the zone of the date and the language
 * code. The second builds a report of ten equally long entries and lowers the length limit step by
 * step, so that the number of entries dropped can be worked out from the lengths.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../records";
import { buildDebugLog, type DebugLogFacts } from "./build-debug-log";

const facts: DebugLogFacts = {
  version: "1.2.3",
  buildNumber: "45",
  now: new DateTime(2026, 3, 4, 5, 6, 7, 89),
  theme: "fantasy",
  languageCode: "iw",
  quality: "medium",
  numberOfPlayers: 2,
  verbosity: "normal",
  textSpeed: 70,
  state: "adventureTurn",
  turnNumber: 12,
  isFinished: false,
  usageReport: "Tokens: 1200",
  messageLog: ["first exchange", "second exchange"],
};

/**
 * The old code "iw" in the facts must come out as "he" here, and the trailing blanks are part of
 * the expected text.
 */
const GOLDEN =
  "Version 1.2.3.45\nDate: 2026-03-04T05:06:07.089\n\nTheme: Fantasy\nLocale: he\nQuality: medium\n" +
  "Number of Players: 2\nVerbosity: Normal\nText Speed: 70\n\nCurrent State: adventureTurn\n" +
  "Current Turn: 12\nIs Finished: false\n\nTokens: 1200 \n\n  \nfirst exchange\n\nsecond exchange\n  ";

describe("buildDebugLog", () => {
  it("writes the settings, the usage report and the message log in their fixed order", () => {
    expect(buildDebugLog(facts)).toBe(GOLDEN);
  });

  // Both rows are the same moment, so the UTC one has to be turned back to local time to give the
  // same line.
  it.each([
    ["a local time as it is", new DateTime(2026, 3, 4, 5, 6, 7, 89)],
    ["a UTC time in local time", new DateTime(2026, 3, 4, 5, 6, 7, 89).toUtc()],
  ])("writes %s without a zone", (_, now) => {
    expect(buildDebugLog({ ...facts, now })).toContain("\nDate: 2026-03-04T05:06:07.089\n");
  });

  it("writes a current language code as it is and an empty message log as nothing", () => {
    const text = buildDebugLog({ ...facts, languageCode: "de", messageLog: [], verbosity: "lengthy" });
    expect(text).toContain("\nLocale: de\n");
    expect(text).toContain("\nVerbosity: Lengthy\n");
    expect(text.endsWith("Tokens: 1200 \n\n  \n\n  ")).toBe(true);
  });

  describe("a message log beyond the server's limit", () => {
    // Each entry is padded to 100 characters, so it costs 102 with its separator, and the newest
    // one costs 100.
    const entries = Array.from({ length: 10 }, (_, i) => `exchange ${i} `.padEnd(100, "x"));
    const whole = buildDebugLog({ ...facts, messageLog: entries });
    // The part before the first entry, which has to survive at any limit.
    const head = whole.slice(0, whole.indexOf(entries[0] as string));

    // The end marker takes 3 characters. In the third row that leaves room for 3 * 102 + 1 = 307:
    // three entries cost 304, a fourth would make 406, so seven are dropped.
    it.each([
      ["every entry when they fit exactly", whole.length, 0],
      ["the oldest entry when one character is missing", whole.length - 1, 1],
      ["the oldest entries beyond the room", head.length + 3 * 102 + 4, 7],
      ["every entry when only the head fits", head.length + 3, 10],
    ])("leaves out %s", (_, limit, dropped) => {
      const text = buildDebugLog({ ...facts, messageLog: entries }, limit);
      expect(text.length).toBeLessThanOrEqual(limit);
      expect(text.startsWith(head)).toBe(true);
      expect(text.endsWith(`${entries.slice(dropped).join("\n\n")}\n  `)).toBe(true);
      for (const gone of entries.slice(0, dropped)) expect(text).not.toContain(gone);
    });

    // A limit of 10 makes the room negative; no entry fits, and the result is longer than the
    // limit.
    it("keeps the head and usage report even when they alone are longer", () => {
      const text = buildDebugLog({ ...facts, messageLog: entries }, 10);
      expect(text).toBe(`${head}\n  `);
      expect(text).toContain("Tokens: 1200");
    });
  });
});
