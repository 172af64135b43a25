import type { WritePermissionStatus } from "../../records";

/**
 * The server's write-lease calls: the server client implements them. Each answers the lease's
 * status, or null when the server could not be asked or gave no status (the client prints why).
 */
export interface WriteLeaseServer {
  /** Asks for (or renews) this device's lease on the adventure. */
  requestWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null>;
  /** Gives this device's lease on the adventure back. */
  relinquishWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null>;
}
