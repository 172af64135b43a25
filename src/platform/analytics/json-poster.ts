/** The answer to a post: its status and its body as text. */
export interface JsonPostReply {
  readonly status: number;
  readonly body: string;
}

/** Posts JSON text with custom headers over HTTP(S). */
export interface JsonPoster {
  /** Rejects when no answer came (no network, an address that does not resolve). */
  post(url: string, headers: Readonly<Record<string, string>>, bodyText: string): Promise<JsonPostReply>;
  /** Settles once every post started so far has been answered or has failed; never rejects. */
  whenIdle(): Promise<void>;
}
