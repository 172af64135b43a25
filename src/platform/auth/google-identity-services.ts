/*
 * Turns the callbacks of Google's sign-in script into one promise for an ID token. A request waits
 * for the script, registers its callback and then opens the prompt, because the choice made there
 * arrives through that callback. A closed prompt or an empty answer rejects as "cancelled".
 */
import { AuthError } from "./auth-error";
import type { GoogleCredentialSource } from "./google-credential-source";

const SCRIPT_URL = "https://accounts.google.com/gsi/client";

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
}

interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

/**
 * Google sign-in in the browser through Google Identity Services: loads Google's script once and
 * shows its account prompt; the player's choice gives an ID token for our OAuth client.
 */
export class GoogleIdentityServicesSource implements GoogleCredentialSource {
  /**
   * Holds the promise and not its result, so requests made while the script still loads share one
   * script element.
   */
  private api: Promise<GoogleIdApi> | null = null;

  async requestIdToken(clientId: string): Promise<string> {
    const api = await this.load();
    return new Promise((resolve, reject) => {
      api.initialize({
        client_id: clientId,
        cancel_on_tap_outside: true,
        callback: (response) =>
          response.credential
            ? resolve(response.credential)
            : reject(new AuthError("cancelled", "Google sign-in gave no credential")),
      });
      api.prompt((moment) => {
        // Both checks are optional in the API; a missing one counts as false. Once the promise has
        // settled, a later moment changes nothing.
        if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.()) {
          reject(new AuthError("cancelled", "Google sign-in was closed"));
        }
      });
    });
  }

  private load(): Promise<GoogleIdApi> {
    this.api ??= new Promise<GoogleIdApi>((resolve, reject) => {
      const script = document.createElement("script");
      script.src = SCRIPT_URL;
      script.async = true;
      script.onload = () => {
        const api = (globalThis as { google?: { accounts?: { id?: GoogleIdApi } } }).google?.accounts?.id;
        if (api) resolve(api);
        else reject(new AuthError("internal", "Google sign-in did not load"));
      };
      script.onerror = () => {
        // Forgotten before rejecting, so the next request adds a new script element instead of
        // receiving this same failure again.
        this.api = null;
        reject(new AuthError("network-request-failed", "Google sign-in cannot be reached"));
      };
      document.head.appendChild(script);
    });
    return this.api;
  }
}
