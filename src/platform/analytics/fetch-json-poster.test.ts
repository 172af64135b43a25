/*
 * Checks the fetch poster by handing it a fake fetch function, so no network is touched. The fakes
 * capture the request they were given, then answer, wait or throw, and the tests compare that with
 * what post returns. The cases also pin down how post and whenIdle differ: the caller of post sees
 * a failure, while the waiter just learns that the work is over.
 */
import { describe, expect, it } from "vitest";
import { FetchJsonPoster } from "./fetch-json-poster";

describe("the fetch poster", () => {
  it("posts the text with its headers, gives status and body, and waits for every post when asked", async () => {
    const seen: { url: string; init: RequestInit | undefined }[] = [];
    // The Promise executor runs synchronously, so the real resolver has replaced this empty
    // function before anything can call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const poster = new FetchJsonPoster(async (url, init) => {
      seen.push({ url, init });
      await gate;
      return new Response("stored", { status: 202 });
    });

    const reply = poster.post("http://host/api/track", { "Content-Type": "application/json" }, '{"a":1}');
    let idle = false;
    const waiting = poster.whenIdle().then(() => {
      idle = true;
    });
    // One microtask turn is enough for whenIdle to settle had it found nothing pending, so idle
    // still being false shows that it waits for the gated post.
    await Promise.resolve();
    expect(idle).toBe(false);
    release();
    await waiting;
    expect(await reply).toEqual({ status: 202, body: "stored" });
    expect(seen).toEqual([
      {
        url: "http://host/api/track",
        init: {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: '{"a":1}',
          keepalive: true,
        },
      },
    ]);
  });

  it("does not ask to outlive the page for a body beyond the browser's keep-alive limit", async () => {
    let keepalive: boolean | undefined;
    const poster = new FetchJsonPoster(async (_url, init) => {
      keepalive = init?.keepalive;
      return new Response("");
    });
    // With its two quotes the body is 30,002 characters; counted at three bytes each that is
    // 90,006, above the limit of 61,440, so keepalive comes out false.
    await poster.post("http://host/api/track", {}, `"${"x".repeat(30_000)}"`);
    expect(keepalive).toBe(false);
  });

  it("rejects the post, but not the wait, when no answer comes", async () => {
    const poster = new FetchJsonPoster(async () => {
      throw new TypeError("fetch failed");
    });
    await expect(poster.post("http://host/api/track", {}, "{}")).rejects.toThrow("fetch failed");
    // whenIdle waits on a copy of the post's promise whose rejection is swallowed, so the failure
    // above cannot reach it.
    await expect(poster.whenIdle()).resolves.toBeUndefined();
  });
});
