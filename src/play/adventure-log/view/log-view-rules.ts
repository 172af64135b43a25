import type { AdventureCampaignType, AdventureStream, CharacterX, InventoryItem } from "../../../records";

/** The name a joining character is welcomed by: the first word, or the whole name after a leading "the". */
export function npcJoinTitleName(name: string): string {
  const first = firstWord(name);
  return first.toLowerCase() === "the" ? name : first;
}

/** The first word of a name, split at blanks. */
export function firstWord(name: string): string {
  return name.split(" ")[0] ?? name;
}

/**
 * Whether the turn's encounter has been played: the first `encounter` event of that turn at or
 * before the playback position (never past the last event). A turn's scene picture shows until then.
 */
export function isEncounterAtTurn(stream: AdventureStream, position: number, turn: number): boolean {
  const events = stream.adventureObjects;
  const last = Math.min(position, events.length - 1);
  for (let index = 0; index <= last; index++) {
    const event = events[index]!;
    if (event.type === "encounter" && event.turnNumber === turn) return true;
  }
  return false;
}

/** What an item mark shows and who a tap gives the item to. */
export interface ItemMarkState {
  /** The item is in some party member's inventory (items compare by guid). */
  readonly taken: boolean;
  /** The first party member holding it, null when not taken. */
  readonly holder: CharacterX | null;
  /**
   * Who a tap gives it to: the named character, else the first; when that one is full, the first
   * with room. Null only for a party without members.
   */
  readonly recipient: CharacterX | null;
}

export function itemMarkState(
  item: InventoryItem,
  forCharacterXRef: string | null,
  party: readonly CharacterX[],
): ItemMarkState {
  const holder =
    party.find((character) => character.inventory.some((held) => held.guid === item.guid)) ?? null;
  let recipient =
    party.find((character) => forCharacterXRef !== null && character.uniqueId === forCharacterXRef) ??
    party[0] ??
    null;
  if (recipient?.inventoryFull() === true) {
    recipient = party.find((character) => !character.inventoryFull()) ?? recipient;
  }
  return { taken: holder !== null, holder, recipient };
}

/** The parts of the finished section that apply, top to bottom after the title. */
export interface EndViewParts {
  /** The title's outline: primary for a won adventure, the error colour otherwise. */
  readonly outline: "primary" | "error";
  readonly sequel: boolean;
  readonly revive: boolean;
  readonly publish: boolean;
  readonly back: boolean;
}

export function endViewParts({
  finishedSuccessful,
  campaignType,
  isForExport,
}: {
  readonly finishedSuccessful: boolean | null;
  readonly campaignType: AdventureCampaignType;
  readonly isForExport: boolean;
}): EndViewParts {
  const online = campaignType === "onlineGroup";
  return {
    outline: finishedSuccessful === true ? "primary" : "error",
    sequel: finishedSuccessful === true && !online && !isForExport,
    // Hidden in the viewer like the other actions: a revival there would write to an adventure
    // the user only looks at.
    revive: finishedSuccessful === false && !online && !isForExport,
    publish: !isForExport,
    back: !isForExport,
  };
}
