import type { AdventureBriefDetails } from "../../records";
import type { AdventureBriefServer } from "./adventure-brief-server";

/**
 * A brief server in memory, for tests until the server client's upload exists: it keeps every
 * brief sent and answers `accepts`, or throws `failure` when one is set.
 */
export class FakeAdventureBriefServer implements AdventureBriefServer {
  readonly sent: AdventureBriefDetails[] = [];
  accepts = true;
  failure: Error | null = null;

  async uploadAdventureBrief(brief: AdventureBriefDetails): Promise<boolean> {
    this.sent.push(brief);
    if (this.failure !== null) throw this.failure;
    return this.accepts;
  }
}
