import type { JsonPoster, JsonPostReply } from "./json-poster";

/** One post as a recording poster saw it, its body decoded. */
export interface RecordedPost {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
  /** The body as it was sent, so that a test can see the key order. */
  readonly bodyText: string;
}

/** What a recording poster answers: a reply, or an error to reject with. */
export type RecordedPostAnswer = (
  post: RecordedPost,
) => JsonPostReply | Error | Promise<JsonPostReply | Error>;

/** Keeps every post and answers as told (status 200 with an empty body by default); for tests. */
export class RecordingJsonPoster implements JsonPoster {
  readonly posts: RecordedPost[] = [];
  private readonly pending = new Set<Promise<unknown>>();

  constructor(public answer: RecordedPostAnswer = () => ({ status: 200, body: "" })) {}

  post(url: string, headers: Readonly<Record<string, string>>, bodyText: string): Promise<JsonPostReply> {
    const post: RecordedPost = {
      url,
      headers: { ...headers },
      body: JSON.parse(bodyText) as unknown,
      bodyText,
    };
    this.posts.push(post);
    const task = (async () => {
      const reply = await this.answer(post);
      if (reply instanceof Error) throw reply;
      return reply;
    })();
    const tracked = task.then(
      () => {},
      () => {},
    );
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
    return task;
  }

  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }

  /** The bodies of the posts, in the order they were made. */
  bodies(): unknown[] {
    return this.posts.map((post) => post.body);
  }
}
