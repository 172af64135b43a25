import type { Clock } from "../clock";
import type { KeyValueBox } from "../kv";
import type { GoogleCredentialSource } from "./google-credential-source";
import {
  type MemoryAuthBackend,
  type MemoryGoogleIdentity,
  memoryGoogleIdToken,
} from "./memory-auth-backend";
import { SessionCloudAuth } from "./session-cloud-auth";

export interface MemoryCloudAuthOptions {
  readonly backend: MemoryAuthBackend;
  readonly clock: Clock;
  readonly box: KeyValueBox;
  /** The Google identity the player picks when asked; without one, Google sign-in is not configured. */
  readonly googleIdentity?: MemoryGoogleIdentity;
}

/** The authentication against an in-process stand-in of the server, for tests of the code above it. */
export class MemoryCloudAuth extends SessionCloudAuth {
  constructor(options: MemoryCloudAuthOptions) {
    const identity = options.googleIdentity;
    const google: GoogleCredentialSource | undefined =
      identity === undefined
        ? undefined
        : { requestIdToken: async (clientId) => memoryGoogleIdToken(identity, clientId) };
    super({
      transport: options.backend,
      clock: options.clock,
      box: options.box,
      ...(google !== undefined && { google }),
    });
  }
}
