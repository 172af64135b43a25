import type { AdventureData } from "../../records";
import type { LiveAdventureFactory, LiveAdventureSettings } from "../../storage";
import { Adventure } from "./adventure";
import { AdventureRecorder } from "./adventure-recorder";
import type { AdventureServices } from "./adventure-services";

/**
 * How the adventure repository makes live adventures: each with a new turn engine for its id that
 * reads the adventure back through the repository. The repository is reached lazily, because it
 * is made with this factory.
 */
export function createAdventureFactory(services: AdventureServices): LiveAdventureFactory<Adventure> {
  return {
    fromComponents(record: AdventureData, settings: Partial<LiveAdventureSettings>): Adventure {
      const recorder = new AdventureRecorder(record.adventureId, services);
      return Adventure.fromComponents(record, recorder, services, settings);
    },
  };
}
