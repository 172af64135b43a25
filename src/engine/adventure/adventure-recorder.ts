import type { AdventureData } from "../../records";

/** How the turn engine reaches its adventure: through the adventure repository's synchronous read. */
export interface AdventureReader {
  loadAdventureSync(adventureId: string): { readonly data: AdventureData };
}

/**
 * The turn engine of one adventure. It keeps only the adventure's id and reads the live adventure
 * through the repository each time, so that it always sees the record the last change produced.
 */
export class AdventureRecorder {
  constructor(
    readonly adventureId: string,
    private readonly reader: AdventureReader,
  ) {}

  /** The adventure's current record. */
  get adventureData(): AdventureData {
    return this.reader.loadAdventureSync(this.adventureId).data;
  }
}
