import type { AdventureData } from "../../records";
import type { LiveAdventureFactory, LiveAdventureSettings } from "../../storage";
import { Adventure } from "./adventure";
import { AdventureRecorder, type AdventureRecorderRepository } from "./adventure-recorder";
import type { AdventureServices } from "./adventure-services";

/**
 * How the adventure repository makes live adventures: each with a new turn engine for its id that
 * reads the adventure back through the repository. The repository is reached lazily, because it
 * is made with this factory.
 */
export function createAdventureFactory(services: AdventureServices): LiveAdventureFactory<Adventure> {
  const reader: AdventureRecorderRepository = {
    loadAdventureSync: (id) => services.repository().loadAdventureSync(id),
    updateAdventure: (id, update) => services.repository().updateAdventure(id, update),
  };
  return {
    fromComponents(record: AdventureData, settings: Partial<LiveAdventureSettings>): Adventure {
      const recorder = new AdventureRecorder(record.adventureId, reader);
      return Adventure.fromComponents(record, recorder, services, settings);
    },
  };
}
