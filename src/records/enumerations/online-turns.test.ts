/*
 * Checks the durations and titles of the wait periods and the titles of the turn orders. Localized
 * titles are tried for languages in the built-in tables and for locales that fall back to English.
 */
import { describe, expect, it } from "vitest";
import { TURN_ORDER_DATA, TURN_ORDERS, turnOrderLocalizedTitle } from "./turn-order";
import {
  TURN_WAIT_PERIOD_DATA,
  TURN_WAIT_PERIODS,
  type TurnWaitPeriod,
  turnWaitPeriodLocalizedTitle,
} from "./turn-wait-period";

describe("TurnWaitPeriod", () => {
  it.each<[TurnWaitPeriod, number, string]>([
    ["oneMinute", 60, "1 Minute"],
    ["fiveMinutes", 300, "5 Minutes"],
    ["thirtyMinutes", 1800, "30 Minutes"],
    ["oneHour", 3600, "1 Hour"],
    ["fourHours", 14400, "4 Hours"],
    ["twelveHours", 43200, "12 Hours"],
  ])("%s lasts %i s and is called %j", (period, seconds, title) => {
    expect(TURN_WAIT_PERIOD_DATA[period]).toEqual({ durationSeconds: seconds, title });
  });

  it("lists its periods from the shortest to the longest", () => {
    // Durations are taken in list order, since that order is what the test is about.
    const durations = TURN_WAIT_PERIODS.map((period) => TURN_WAIT_PERIOD_DATA[period].durationSeconds);
    // Sorting a copy matters: sort works in place, so sorting durations itself would compare the
    // array with itself. The numeric comparator is needed because the default order is textual and
    // would put 14400 before 300.
    expect([...durations].sort((a, b) => a - b)).toEqual(durations);
  });

  it.each([
    ["fourHours", "ru", undefined, "4 часа"],
    ["twelveHours", "ja", undefined, "12時間"],
    ["oneMinute", "he", undefined, "דקה אחת"],
    ["oneHour", "fr", undefined, "1 Heure"],
    ["oneHour", "fr", "CA", "1 Hour"],
    ["fiveMinutes", "nl", undefined, "5 Minutes"],
  ] as const)("%s in %s (country %s) is %j", (period, languageCode, countryCode, title) => {
    // French alone gives "1 Heure", but French with country CA gives the English "1 Hour"; Dutch
    // has no entry and falls back too.
    expect(turnWaitPeriodLocalizedTitle(period, { languageCode, countryCode })).toBe(title);
  });
});

describe("TurnOrder", () => {
  it("titles its members in English and in the table's languages", () => {
    expect(TURN_ORDERS.map((order) => TURN_ORDER_DATA[order].title)).toEqual(["First Up", "By Turns"]);
    expect(TURN_ORDERS.map((order) => turnOrderLocalizedTitle(order, { languageCode: "de" }))).toEqual([
      "Erster",
      "Abwechselnd",
    ]);
    expect(turnOrderLocalizedTitle("roundRobin", { languageCode: "es", countryCode: "MX" })).toBe("By Turns");
  });
});
