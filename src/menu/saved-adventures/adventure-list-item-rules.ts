import type { AppLocalizations } from "../../l10n";
import type { AdventureBriefDetails, DateTime } from "../../records";

/** The longest title shown whole, in UTF-16 units; a longer one is cut there and ends in "...". */
export const TITLE_MAX_UNITS = 60;

/**
 * The title as a row shows it: at most 60 units and "...", cut at a character boundary. A pair of
 * surrogates across the 60th unit (an emoji) is left out whole rather than split.
 */
export function shownAdventureTitle(title: string): string {
  if (title.length <= TITLE_MAX_UNITS) return title;
  const last = title.charCodeAt(TITLE_MAX_UNITS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return `${title.slice(0, splitsPair ? TITLE_MAX_UNITS - 1 : TITLE_MAX_UNITS)}...`;
}

/** "M.d, HH:mm" in local time: month and day without leading zeros, the 24-hour clock. */
export function formatLastPlayed(date: DateTime): string {
  const local = new Date(date.millisecondsSinceEpoch);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${local.getMonth() + 1}.${local.getDate()}, ${two(local.getHours())}:${two(local.getMinutes())}`;
}

/** The row's subtitle of turn and last play, each part only when the brief has it. */
export function turnAndLastPlayed(brief: AdventureBriefDetails, l10n: AppLocalizations): string {
  const parts: string[] = [];
  if (brief.turnNumber !== null) parts.push(l10n.turnNumberLabel(Math.max(brief.turnNumber, 0)));
  if (brief.lastPlayed !== null) parts.push(l10n.lastPlayed(formatLastPlayed(brief.lastPlayed)));
  return parts.join(" ");
}

export interface StorageBadge {
  readonly label: string;
  readonly tone: "green" | "orange";
}

/** The thumbnail's badge: where the adventure is kept. The first matching kind decides. */
export function storageBadgeOf(
  kind: { readonly isCloudOnly: boolean; readonly isLocalOnly: boolean; readonly isSynced: boolean },
  l10n: AppLocalizations,
): StorageBadge {
  if (kind.isCloudOnly) return { label: l10n.onlineSaveLabel, tone: "green" };
  if (kind.isLocalOnly) return { label: l10n.adventureSavedLocally, tone: "orange" };
  if (kind.isSynced) return { label: l10n.adventureSavedOnCloud, tone: "green" };
  return { label: l10n.adventureDetachedFromCloud, tone: "orange" };
}

/** The kind chip's text. */
export function campaignChipOf(brief: AdventureBriefDetails, l10n: AppLocalizations): string {
  switch (brief.campaignType) {
    case "soloCampaign":
      return l10n.soloCampaginChip;
    case "localGroup":
      return l10n.localGroupCampaignChip;
    case "onlineGroup":
      return l10n.onlineGroupCampaignChip;
  }
}
