import type { CustomAdventureSettings } from "../../records";

/** The brief's title of an adventure that names neither a title nor a world. */
export const UNNAMED_ADVENTURE_TITLE = "Unnamed Adventure";

/** The fields of an adventure record (or its stored form) that its brief's title comes from. */
export interface BriefTitleSource {
  readonly adventureTitle: string | null;
  readonly customAdventureSettings: CustomAdventureSettings | null;
  readonly worldSettings: string | null;
}

/**
 * The first of the title, the custom adventure's world and the adventure's own world that says
 * something, else "Unnamed Adventure". A custom world comes before the record's own, which a
 * custom adventure starts as a copy of; an empty or blank text says nothing and is passed over.
 */
export function adventureBriefTitle(source: BriefTitleSource): string {
  const candidates = [
    source.adventureTitle,
    source.customAdventureSettings?.worldSettings ?? null,
    source.worldSettings,
  ];
  return candidates.find((text) => text != null && text.trim() !== "") ?? UNNAMED_ADVENTURE_TITLE;
}
