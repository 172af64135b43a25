/*
 * Guards the exact wording and levels of analytics events, which reports use as keys. Built names
 * are compared with full strings, and the fixed table is searched for repeats.
 */
import { describe, expect, it } from "vitest";
import {
  ANALYTICS_EVENTS,
  championChatMenuOptionSelectedEvent,
  editFieldTriedEvent,
  errorLoadingFromStorageEvent,
  sideQuestEvent,
  sideQuestOutcomeCounter,
  triedBeforeSignInEvent,
} from "./analytics-event-names";

describe("analytics event names", () => {
  it.each([
    [sideQuestEvent("Completed"), "Side Quest Completed", 0],
    [championChatMenuOptionSelectedEvent("messageLog"), "Champion Chat Menu Option Selected - messageLog", 5],
    [errorLoadingFromStorageEvent("GeneratedAsset"), "Error Loading GeneratedAsset From Storage", 0],
    [triedBeforeSignInEvent("Join Online Campaign"), "Join Online Campaign Tried Before Sign In", 0],
    [editFieldTriedEvent("HP"), "Edit HP Tried", 5],
  ])("joins a built name's pieces with nothing between them: %j", (kind, name, level) => {
    // Compares by content, since a builder returns a new object on each call.
    expect(kind).toEqual({ name, level });
  });

  it("sends one name at two levels: a slot save at 0, a save by path at 5", () => {
    expect([
      ANALYTICS_EVENTS.errorLoadingAdventureFromStorage,
      ANALYTICS_EVENTS.errorLoadingAdventureFromStoragePath,
    ]).toEqual([
      { name: "error_loading_adventure_from_storage", level: 0 },
      { name: "error_loading_adventure_from_storage", level: 5 },
    ]);
  });

  it("names the side-quest counters after the event outcome", () => {
    expect(sideQuestOutcomeCounter("Abandoned")).toBe("Total Side Quests Abandoned [from event]");
  });

  it("keeps every other name unique, so that no two constants report the same event", () => {
    // The filter goes by object identity and drops just the level 5 twin; filtering by name would
    // remove both entries and hide a further repeat.
    const names = Object.values(ANALYTICS_EVENTS)
      .filter((kind) => kind !== ANALYTICS_EVENTS.errorLoadingAdventureFromStoragePath)
      .map((kind) => kind.name);
    // A `Set` drops repeats, so one duplicated name makes its size one less than the list's
    // length.
    expect(new Set(names).size).toBe(names.length);
  });
});
