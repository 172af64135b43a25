// The log views' services apart from the views, so that the app can provide them without the views' code.
import { createContext } from "react";
import type { AdventureObject } from "../../../records";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";

/** What the play page and the viewer reach to build the log's views; the app's composition provides it. */
export interface AdventureLogViewServices {
  /** The views' ports for the adventure, with the log's processing check of its events; null gives no views. */
  logViewPorts(
    adventureId: string,
    log: {
      readonly isForExport: boolean;
      readonly processingCheck: (event: AdventureObject) => Promise<boolean>;
    },
  ): AdventureLogViewPorts | null;
}

export const AdventureLogViewServicesContext = createContext<AdventureLogViewServices | null>(null);
