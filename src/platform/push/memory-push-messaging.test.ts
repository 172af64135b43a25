/*
 * Checks the in-memory push messaging against its in-memory display: when it receives, where a
 * message ends up and when a token refresh is announced. The setup subscribes to all three streams
 * before anything is delivered and collects their values in arrays, which the tests then compare.
 * A test has to ask for the token first, since deliver drops messages until then.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../random";
import { MemoryPushDisplay } from "./memory-push-display";
import { MemoryPushMessaging } from "./memory-push-messaging";
import type { PushMessage } from "./push-message";

function setUp(display = new MemoryPushDisplay("authorized")) {
  const push = new MemoryPushMessaging({ random: new SeededRandom(9), display });
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const tokens: string[] = [];
  push.foregroundMessages.subscribe((m) => foreground.push(m));
  push.openedAppMessages.subscribe((m) => opened.push(m));
  push.tokenRefreshes.subscribe((t) => tokens.push(t));
  return { push, display, foreground, opened, tokens };
}

const NOTIFICATION = { title: "Turn", body: "Yours" };

describe("memory push messaging", () => {
  it("receives nothing before the token is asked for, and nothing after it is deleted", async () => {
    const { push, foreground } = setUp();
    // Null tells a dropped message from a delivered one, which deliver gives back.
    expect(push.deliver({ data: { n: "0" } })).toBeNull();
    await push.getToken();
    push.deliver({ data: { n: "1" } });
    await push.deleteToken();
    push.deliver({ data: { n: "2" } });
    expect(foreground.map((m) => m.data)).toEqual([{ n: "1" }]);
  });

  it.each([
    ["in the foreground", true, "authorized", NOTIFICATION, "foreground"],
    ["in the background", false, "authorized", NOTIFICATION, "shown"],
    ["in the background without the permission", false, "denied", NOTIFICATION, "foreground"],
    ["in the background without a notification part", false, "authorized", null, "foreground"],
  ] as const)("routes a message %s", async (_case, isForeground, status, notification, where) => {
    const display = new MemoryPushDisplay(status);
    display.foreground = isForeground;
    const { push, foreground, opened } = setUp(display);
    await push.getToken();
    push.deliver({ notification, data: { n: "1" } });
    // A message in neither place yields "nowhere", which matches no row and so fails the test.
    const placed = foreground.length === 1 ? "foreground" : display.shown.length === 1 ? "shown" : "nowhere";
    expect(placed).toBe(where);
    // Plays the tap. Where nothing was shown the optional call does nothing, and the opened stream
    // must stay empty.
    display.shown[0]?.open();
    expect(opened).toHaveLength(where === "shown" ? 1 : 0);
  });

  it("keeps its token, and tells of the new one made after a deletion", async () => {
    const { push, tokens } = setUp();
    const first = await push.getToken();
    expect(await push.getToken()).toBe(first);
    // The first token is no refresh; one is announced when a token is made after a deletion.
    expect(tokens).toEqual([]);
    await push.deleteToken();
    const second = await push.getToken();
    expect([second === first, tokens]).toEqual([false, [second]]);
  });
});
