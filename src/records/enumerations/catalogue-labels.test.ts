/*
 * Checks that campaign type and character trait labels are read from the catalogue passed in, and
 * that the traits' built-in English texts agree with the English catalogue. A label fixed in code
 * would pass with English alone, so a marked copy and the German catalogue are used as well.
 */
import { describe, expect, it } from "vitest";
import { type AppLocalizations, appLocalizationsEn, lookupAppLocalizations } from "../../l10n";
import { ADVENTURE_CAMPAIGN_TYPES, adventureCampaignTypeLabel } from "./adventure-campaign-type";
import {
  CHARACTER_TRAIT_DATA,
  CHARACTER_TRAITS,
  characterTraitLocalizedDescription,
  characterTraitLocalizedTitle,
} from "./character-trait";

describe("AdventureCampaignType labels", () => {
  it("come from the catalogue passed in", () => {
    expect(
      ADVENTURE_CAMPAIGN_TYPES.map((type) => adventureCampaignTypeLabel(type, appLocalizationsEn)),
    ).toEqual(["Solo", "Group", "Online"]);
    // The spread comes first so that the two marked entries replace the English ones; the shared
    // catalogue itself stays unchanged.
    const marked = { ...appLocalizationsEn, soloCampaginChip: "[solo]", onlineGroupCampaignChip: "[online]" };
    expect(adventureCampaignTypeLabel("soloCampaign", marked)).toBe("[solo]");
    expect(adventureCampaignTypeLabel("onlineGroup", marked)).toBe("[online]");
  });
});

describe("CharacterTrait", () => {
  it("has ids equal to the member names and English texts equal to the English catalogue's", () => {
    // The English texts exist twice, in the trait data and in the catalogue, and this loop keeps
    // the two equal.
    for (const trait of CHARACTER_TRAITS) {
      const data = CHARACTER_TRAIT_DATA[trait];
      expect(data.id).toBe(trait);
      expect(characterTraitLocalizedTitle(trait, appLocalizationsEn)).toBe(data.title);
      expect(characterTraitLocalizedDescription(trait, appLocalizationsEn)).toBe(data.description);
    }
  });

  it("takes each trait's own entries from the catalogue of the given language", () => {
    const catalogue: AppLocalizations = lookupAppLocalizations({ languageCode: "de" });
    // The expected entries stand in the declared order of the traits, so a key assigned to the
    // wrong trait shows up as a mismatch.
    expect(CHARACTER_TRAITS.map((trait) => characterTraitLocalizedTitle(trait, catalogue))).toEqual([
      catalogue.traitsForceTitle,
      catalogue.traitsIntellectTitle,
      catalogue.traitsCharmTitle,
      catalogue.traitsEnduranceTitle,
    ]);
    expect(characterTraitLocalizedDescription("charm", catalogue)).toBe(catalogue.traitsCharmDescription);
  });
});
