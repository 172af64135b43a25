import { ChampionX, CharacterMemory } from "../../records";

// Apart from the other stand-ins, whose imports read values that only the app's build defines, so
// that the browser tests' own node side can make a champion too.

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
