import type { AdventureBriefDetails } from "../../records";

/**
 * What the library sends of a brief to the server, for the player's list of cloud adventures; the
 * server client implements it. It answers whether the server took the brief (status 200) and
 * never throws for a refusal or a failed request.
 */
export interface AdventureBriefServer {
  uploadAdventureBrief(brief: AdventureBriefDetails): Promise<boolean>;
}
