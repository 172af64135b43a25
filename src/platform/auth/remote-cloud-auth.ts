import type { Clock } from "../clock";
import type { KeyValueBox } from "../kv";
import type { GoogleCredentialSource } from "./google-credential-source";
import { type FetchFunction, HttpAuthTransport } from "./http-auth-transport";
import { SessionCloudAuth } from "./session-cloud-auth";

export interface RemoteCloudAuthOptions {
  /** The local server's address, such as "http://127.0.0.1:8787"; "" for the page's own origin. */
  readonly baseUrl: string;
  readonly clock: Clock;
  readonly box: KeyValueBox;
  readonly google?: GoogleCredentialSource;
  readonly fetch?: FetchFunction;
}

/** The authentication of the local server, over HTTP; usable in the browser and under Node. */
export class RemoteCloudAuth extends SessionCloudAuth {
  constructor(options: RemoteCloudAuthOptions) {
    super({
      transport: new HttpAuthTransport(options.baseUrl, options.fetch),
      clock: options.clock,
      box: options.box,
      ...(options.google !== undefined && { google: options.google }),
    });
  }
}
