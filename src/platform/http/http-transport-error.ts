/** Why a request got no answer. */
export type HttpTransportFailure = "network" | "timeout" | "aborted";

/** A request that got no answer; its message names the failure and the address without its query. */
export class HttpTransportError extends Error {
  constructor(
    readonly failure: HttpTransportFailure,
    url: string,
    detail?: string,
  ) {
    super(`${describe(failure)} (${withoutQuery(url)})${detail ? `: ${detail}` : ""}`);
    this.name = "HttpTransportError";
  }

  override toString(): string {
    return `HttpTransportError: ${this.message}`;
  }
}

export function isHttpTransportError(error: unknown): error is HttpTransportError {
  return error instanceof HttpTransportError;
}

function describe(failure: HttpTransportFailure): string {
  switch (failure) {
    case "network":
      return "The request failed";
    case "timeout":
      return "The request timed out";
    case "aborted":
      return "The connection was closed";
  }
}

/** A query may carry personal data (an e-mail address); failures name the address without it. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
