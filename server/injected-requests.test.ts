import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../src/platform/clock";
import { startTestServer, type TestServer } from "./auth/local-test-server";

const servers: TestServer[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

describe("a request injected in-process", () => {
  // Injected requests have no network socket and their body has ended before the hooks run: the
  // stalled-body rule must leave them alone, not keep a timer that later calls socket methods
  // that are not there (it threw from a timer in long test files).
  it("with a body leaves no stalled-body timer behind, and none that throws later", async () => {
    const clock = new FakeClock(Date.now());
    const t = await startTestServer({ clock, env: { FABLORN_BODY_IDLE_TIMEOUT_SECONDS: "1" } });
    servers.push(t);
    const timersBefore = clock.pendingTimers;
    const reply = await t.server.app.inject({
      method: "PUT",
      url: "/no-such-route",
      headers: { "content-type": "application/octet-stream" },
      payload: Buffer.alloc(4096),
    });
    expect(reply.statusCode).toBe(404);
    await expect(clock.advance(5_000)).resolves.toBeUndefined();
    expect(clock.pendingTimers).toBe(timersBefore);
  });
});
