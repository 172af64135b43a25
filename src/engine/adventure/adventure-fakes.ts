import { ChampionX, CharacterMemory } from "../../records";
import { Exception, Result } from "../../shared";
import type { AdventureChampionSource } from "./adventure-services";

/*
 * A stand-in for the champion repository, which the live adventure asks and which does not exist
 * yet.
 */

/** A champion of the given id and character, with an empty memory. */
export function testChampion(
  id: string,
  characterRef: string,
  { fullName = "Anna Smith", isStub = false }: { readonly fullName?: string; readonly isStub?: boolean } = {},
): ChampionX {
  return new ChampionX({
    id,
    isStub,
    characterRef,
    headshotImageRef: null,
    fullName,
    nameRepresentation: "full",
    lifeTimeTurns: 0,
    conversations: [],
    memory: new CharacterMemory({ memoryPieces: [] }),
    lastPlayedAdventureSlot: 0,
    lastPlayedAdventure: null,
    participatingAdventureSlots: [],
    participatingAdventureIds: [],
    decommissioned: false,
    isSynced: false,
  });
}

/** Champions in memory: stored ones load into a cache; a synchronous read of another id is a placeholder. */
export class FakeChampionRepository implements AdventureChampionSource {
  readonly stored = new Map<string, ChampionX>();
  readonly cached = new Map<string, ChampionX>();
  readonly loads: string[] = [];

  async loadChampion(championId: string): Promise<Result<ChampionX>> {
    this.loads.push(championId);
    const champion = this.cached.get(championId) ?? this.stored.get(championId);
    if (champion === undefined) return Result.error(new Exception(`Champion not found: ${championId}`));
    this.cached.set(championId, champion);
    return Result.ok(champion, "ChampionX");
  }

  loadChampionSync(championId: string): ChampionX {
    return this.cached.get(championId) ?? testChampion(championId, "", { fullName: "", isStub: true });
  }
}
