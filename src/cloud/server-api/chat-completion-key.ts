const HIDDEN = "<hidden>";

/**
 * The bearer key the chat-completion client sends with every language-model request: the server
 * sign-in token, set at sign-in and at start-up. A secret: its text, JSON and Node inspection never
 * show the key.
 */
export class ChatCompletionKey {
  #apiKey: string | null = null;

  get apiKey(): string | null {
    return this.#apiKey;
  }

  set apiKey(key: string | null) {
    this.#apiKey = key;
  }

  toString(): string {
    return `ChatCompletionKey(${this.#apiKey === null ? "none" : HIDDEN})`;
  }

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }
}

/** The chat-completion client's key, one for the app (`OpenAI.apiKey`). */
export const OpenAI = new ChatCompletionKey();
