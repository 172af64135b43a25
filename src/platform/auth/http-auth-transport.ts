import { AuthError, authErrorCodeOf } from "./auth-error";
import type { AuthRoute, AuthTransport } from "./auth-transport";

/** The path of the sign-in routes on the local server. */
export const AUTH_ROUTES_PATH = "/fablorn-server-4/auth";

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** The platform's fetch, called through globalThis (a detached browser fetch refuses to run). */
export const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/** The sign-in routes of the local server over HTTP. */
export class HttpAuthTransport implements AuthTransport {
  private clientId: Promise<string | null> | null = null;

  constructor(
    /** The server's address, such as "http://127.0.0.1:8787"; "" for the page's own origin. */
    private readonly baseUrl: string,
    private readonly fetchFn: FetchFunction = globalFetch,
  ) {}

  async request(
    route: AuthRoute,
    body: Readonly<Record<string, unknown>>,
    idToken?: string,
  ): Promise<unknown> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (idToken !== undefined) headers.authorization = `Bearer ${idToken}`;
    return this.send(`${this.root()}/${route}`, { method: "POST", headers, body: JSON.stringify(body) });
  }

  googleClientId(): Promise<string | null> {
    this.clientId ??= this.send(`${this.root()}/config`, { method: "GET" }).then(
      (json) => {
        const id = (json as { googleClientId?: unknown } | null)?.googleClientId;
        return typeof id === "string" && id !== "" ? id : null;
      },
      (error: unknown) => {
        // Asked again next time rather than remembered as not configured.
        this.clientId = null;
        throw error;
      },
    );
    return this.clientId;
  }

  private root(): string {
    return `${this.baseUrl.replace(/\/+$/, "")}${AUTH_ROUTES_PATH}`;
  }

  private async send(url: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch {
      throw new AuthError("network-request-failed", "The sign-in server cannot be reached");
    }
    const text = await response.text().catch(() => "");
    let json: unknown = null;
    try {
      json = text === "" ? null : JSON.parse(text);
    } catch {
      json = null;
    }
    if (!response.ok) {
      const { error, message } = (json ?? {}) as { error?: unknown; message?: unknown };
      throw new AuthError(
        authErrorCodeOf(error),
        typeof message === "string" ? message : `The sign-in server answered ${response.status}`,
      );
    }
    return json;
  }
}
