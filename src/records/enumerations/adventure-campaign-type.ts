import type { AppLocalizations } from "../../l10n";
import { defineEnumeration } from "./enumeration";

/** How an adventure is played. */
export type AdventureCampaignType = "soloCampaign" | "localGroup" | "onlineGroup";

export const ADVENTURE_CAMPAIGN_TYPES: readonly AdventureCampaignType[] = Object.freeze([
  "soloCampaign",
  "localGroup",
  "onlineGroup",
]);

export const ADVENTURE_CAMPAIGN_TYPE_ENUM = defineEnumeration(
  "AdventureCampaignType",
  ADVENTURE_CAMPAIGN_TYPES,
);

export interface AdventureCampaignTypeData {
  /** The catalogue entry of the label on a saved adventure's chip. */
  readonly labelKey: "soloCampaginChip" | "localGroupCampaignChip" | "onlineGroupCampaignChip";
}

export const ADVENTURE_CAMPAIGN_TYPE_DATA: Readonly<
  Record<AdventureCampaignType, AdventureCampaignTypeData>
> = Object.freeze({
  // The catalogue key is spelled so.
  soloCampaign: Object.freeze({ labelKey: "soloCampaginChip" }),
  localGroup: Object.freeze({ labelKey: "localGroupCampaignChip" }),
  onlineGroup: Object.freeze({ labelKey: "onlineGroupCampaignChip" }),
});

/** The chip label of `type` from the catalogue of the app's language. */
export function adventureCampaignTypeLabel(type: AdventureCampaignType, catalogue: AppLocalizations): string {
  return catalogue[ADVENTURE_CAMPAIGN_TYPE_DATA[type].labelKey];
}
