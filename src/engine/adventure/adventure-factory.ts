import type { AdventureData } from "../../records";
import type { LiveAdventureFactory, LiveAdventureSettings } from "../../storage";
import { Adventure, type AdventureCharacterLookup } from "./adventure";
import { type AdventureReader, AdventureRecorder } from "./adventure-recorder";

/**
 * How the adventure repository makes live adventures: each with a new turn engine for its id that
 * reads the adventure back through the repository. The repository is passed lazily, because it is
 * made with this factory.
 */
export function createAdventureFactory(options: {
  readonly repository: () => AdventureReader;
  readonly characters?: AdventureCharacterLookup;
}): LiveAdventureFactory<Adventure> {
  const reader: AdventureReader = { loadAdventureSync: (id) => options.repository().loadAdventureSync(id) };
  return {
    fromComponents(record: AdventureData, settings: Partial<LiveAdventureSettings>): Adventure {
      const recorder = new AdventureRecorder(record.adventureId, reader);
      return Adventure.fromComponents(record, { recorder, characters: options.characters }, settings);
    },
  };
}
