import {
  ANALYTICS_EVENTS,
  type AnalyticsEventKind,
  analyticsEvent,
  debugPrint,
  joinPathAndFilename,
  type Result,
  slotSavePath,
} from "../../shared";

/** What the loaders of older slot saves use of the adventure repository. */
export interface SlotAdventureSource<A> {
  /** The live adventure of an "Adventure.json" at the path (relative to the storage root). */
  loadAdventureFromPath(path: string): Promise<Result<A>>;
}

/** The file of an older save slot: "slots/<n>/Adventure.json". */
export function slotAdventurePath(slot: number): string {
  return joinPathAndFilename(slotSavePath(slot), "Adventure.json");
}

/**
 * The adventure of an older save slot, or null. A slot that is no whole number, or any other
 * failure, is printed and reported at level 0.
 */
export async function loadAdventureFromStorageSlot<A>(
  slot: number,
  repository: SlotAdventureSource<A>,
): Promise<A | null> {
  try {
    return await loadAdventureFromStoragePath(slotAdventurePath(slot), repository);
  } catch (error) {
    reportLoadingError(ANALYTICS_EVENTS.errorLoadingAdventureFromStorage, error);
    return null;
  }
}

/**
 * The adventure of an "Adventure.json" at the path, or null. The repository's own refusal (a
 * missing or unreadable file, which it reports itself) gives null; anything it throws is printed
 * and reported at level 5.
 */
export async function loadAdventureFromStoragePath<A>(
  path: string,
  repository: SlotAdventureSource<A>,
): Promise<A | null> {
  try {
    const loaded = await repository.loadAdventureFromPath(path);
    return loaded.ok ? loaded.value : null;
  } catch (error) {
    reportLoadingError(ANALYTICS_EVENTS.errorLoadingAdventureFromStoragePath, error);
    return null;
  }
}

function reportLoadingError(kind: AnalyticsEventKind, error: unknown): void {
  const stackTrace = error instanceof Error ? (error.stack ?? "") : "";
  debugPrint(`Error loading adventure from storage: ${String(error)}\n${stackTrace}`);
  analyticsEvent(kind.name, kind.level, { parameters: { error: String(error), stackTrace } });
}
