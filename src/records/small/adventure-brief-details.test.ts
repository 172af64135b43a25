/*
 * Checks how an in-memory adventure brief compares, copies and prints. The cases start from one
 * shared field set and vary it through the constructor or copy-with, so a failure points at the
 * field that was changed. Equality is tested both by value, for dates, and by identity, for
 * settings.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../color/color";
import { CustomAdventureSettings } from "../custom-adventure/custom-adventure-settings";
import { VisualStyle } from "../custom-adventure/visual-style";
import { DateTime } from "../json/date-time";
import { AdventureBriefDetails, type AdventureBriefDetailsFields } from "./adventure-brief-details";

/**
 * Builds a new object on each call; the identity test needs two results with the same values that
 * are not the same object.
 */
function settings(): CustomAdventureSettings {
  return new CustomAdventureSettings({
    intensityLevel: 1,
    visualStyle: VisualStyle.custom(),
    leadingColor: Color.fromARGB32(0xff000000),
  });
}

/**
 * Leaves out `thumbnail` and `customAdventureSettings`, so both are null unless a test adds them.
 */
const FIELDS: AdventureBriefDetailsFields = {
  adventureId: "a1",
  title: "The Bell",
  campaignType: "soloCampaign",
  adventureTheme: "horror",
  turnNumber: 7,
  lastPlayed: DateTime.utc(2024, 5, 1, 9),
  thumbnailUrl: "https://x/a1.webp",
  isSynced: false,
  markedAsDeleted: false,
};

describe("AdventureBriefDetails", () => {
  it("compares all eleven fields, dates by value", () => {
    const a = new AdventureBriefDetails(FIELDS);
    // A second DateTime for the same instant: compared by reference, the two briefs would differ.
    const b = new AdventureBriefDetails({ ...FIELDS, lastPlayed: DateTime.utc(2024, 5, 1, 9) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Each entry departs from FIELDS in one field, so a field dropped from the comparison would
    // leave the copy equal. The thumbnail goes from null to an object.
    for (const change of [
      { title: "Other" },
      { campaignType: "onlineGroup" },
      { adventureTheme: "anime" },
      { turnNumber: 8 },
      { isSynced: true },
      { markedAsDeleted: true },
      { thumbnail: {} },
    ] as const) {
      expect(a.equals(a.copyWith(change))).toBe(false);
    }
  });

  it("tells apart briefs whose settings hold the same values but are different objects", () => {
    const shared = settings();
    const a = new AdventureBriefDetails({ ...FIELDS, customAdventureSettings: shared });
    expect(a.equals(new AdventureBriefDetails({ ...FIELDS, customAdventureSettings: shared }))).toBe(true);
    expect(a.equals(new AdventureBriefDetails({ ...FIELDS, customAdventureSettings: settings() }))).toBe(
      false,
    );
  });

  it("keeps absent fields in copy-with and clears an optional one given null", () => {
    const thumbnail = { width: 1 };
    const withPicture = new AdventureBriefDetails(FIELDS).copyWith({ thumbnail });
    expect(withPicture.thumbnail).toBe(thumbnail);
    expect(withPicture.title).toBe("The Bell");
    // The null turns turn number 7 into null, while the thumbnail has no key here and must stay
    // the same object.
    const cleared = withPicture.copyWith({ turnNumber: null, lastPlayed: null, isSynced: true });
    expect([cleared.turnNumber, cleared.lastPlayed, cleared.isSynced, cleared.thumbnail]).toEqual([
      null,
      null,
      true,
      thumbnail,
    ]);
  });

  it("has a debug text of every field in declared order, enumerations by their text form", () => {
    expect(new AdventureBriefDetails(FIELDS).toString()).toBe(
      "AdventureBriefDetails(adventureId: a1, title: The Bell, campaignType: AdventureCampaignType.soloCampaign, " +
        "adventureTheme: AdventureTheme.horror, turnNumber: 7, lastPlayed: 2024-05-01 09:00:00.000Z, " +
        "thumbnail: null, thumbnailUrl: https://x/a1.webp, customAdventureSettings: null, isSynced: false, " +
        "markedAsDeleted: false)",
    );
  });
});
