const INDENT = "      ";

/** The chat-completion client was used before a bearer key was set: nothing was sent. */
export class MissingApiKeyException extends Error {
  constructor() {
    super(
      [
        `${INDENT}You must set the api key before accessing the instance of this class.`,
        `${INDENT}Example:`,
        `${INDENT}OpenAI.apiKey = "Your API Key";`,
        INDENT,
      ].join("\n"),
    );
    this.name = "MissingApiKeyException";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The chat-completion client was used before start-up set its base address. There is no default
 * address: the bearer key is the player's sign-in token, which must never go to anyone but the
 * maker's server, so nothing is sent until the address is set.
 */
export class MissingBaseUrlException extends Error {
  constructor() {
    super("The chat-completion base address is not set: nothing is sent until start-up sets it");
    this.name = "MissingBaseUrlException";
  }

  override toString(): string {
    return `MissingBaseUrlException: ${this.message}`;
  }
}

/** The server answered with an error object: its "error"."message" and the HTTP status. */
export class RequestFailedException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = "RequestFailedException";
  }

  override toString(): string {
    return `RequestFailedException(message: ${this.message}, statusCode: ${this.statusCode})`;
  }
}

/** A speech request got a JSON object that is not an error where audio was expected. */
export class OpenAIUnexpectedException extends Error {
  constructor() {
    super("Expected file response, but got non-error json response");
    this.name = "OpenAIUnexpectedException";
  }

  override toString(): string {
    return this.message;
  }
}
