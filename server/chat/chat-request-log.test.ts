import { describe, expect, it } from "vitest";
import { ChatRequestLog } from "./chat-request-log";

describe("the request log of forwarded requests", () => {
  it("keeps the newest entries within its caps and no credentials", () => {
    const log = new ChatRequestLog(() => 7, { maxUsers: 2, entriesPerUser: 2, charactersPerUser: 1000 });
    const headers = { authorization: "Bearer t", Cookie: "c", "x-phase": "p", accept: ["a", "b"] };
    for (const n of [1, 2, 3]) log.add("u1", { n }, headers);
    expect(log.read("u1")).toEqual([
      { receivedAtMs: 7, body: { n: 2 }, headers: { "x-phase": "p", accept: "a, b" } },
      { receivedAtMs: 7, body: { n: 3 }, headers: { "x-phase": "p", accept: "a, b" } },
    ]);
    log.add("u1", { text: "x".repeat(2000) }, {});
    expect(log.read("u1").map((entry) => Object.keys(entry.body as object))).toEqual([["text"]]);
    log.add("u2", {}, {});
    log.add("u3", {}, {});
    expect([log.read("u1"), log.read("u2").length, log.read("u3").length]).toEqual([[], 1, 1]);
  });
});
