import type { AppLocalizations } from "../../l10n";
import type { NameRepresentation } from "../../records";

/** The chat page's menu entries, in their declared order. */
export type ChampionChatMenuOption =
  | "continueLastAdventure"
  | "startNewAdventure"
  | "openCharacterSheet"
  | "openInventory"
  | "removeChampion"
  | "inspectMemory"
  | "messageLog";

export const CHAMPION_CHAT_MENU_OPTIONS: readonly ChampionChatMenuOption[] = Object.freeze([
  "continueLastAdventure",
  "startNewAdventure",
  "openCharacterSheet",
  "openInventory",
  "removeChampion",
  "inspectMemory",
  "messageLog",
]);

/** The developer entries' own texts: they are never translated. */
export const INSPECT_MEMORY_TITLE = "Inspect Memory";
export const MESSAGE_LOG_TITLE = "Message Log";

/** The menu text of the entry. */
export function localizedTitle(option: ChampionChatMenuOption, l10n: AppLocalizations): string {
  switch (option) {
    case "continueLastAdventure":
      return l10n.championChatContinueLastAdventure;
    case "startNewAdventure":
      return l10n.championChatStartNewAdventure;
    case "openCharacterSheet":
      return l10n.championChatOpenCharacterSheet;
    case "openInventory":
      return l10n.championChatOpenInventory;
    case "removeChampion":
      return l10n.championChatRemoveChampion;
    case "inspectMemory":
      return INSPECT_MEMORY_TITLE;
    case "messageLog":
      return MESSAGE_LOG_TITLE;
  }
}

/** The entries the menu shows: the developer ones only in debug mode, and the removal always last. */
export function menuOptionsFor(debugMode: boolean): readonly ChampionChatMenuOption[] {
  return [
    "continueLastAdventure",
    "startNewAdventure",
    "openCharacterSheet",
    "openInventory",
    ...(debugMode ? (["inspectMemory", "messageLog"] as const) : []),
    "removeChampion",
  ];
}

/** The name tap's next representation: full, first, last, and round again. */
export function nextNameRepresentation(current: NameRepresentation): NameRepresentation {
  switch (current) {
    case "full":
      return "first";
    case "first":
      return "last";
    case "last":
      return "full";
  }
}
