/*
 * Checks that the getter calls the installed function on each read instead of keeping its result,
 * and that it throws while nothing is installed. The installed function is module state, so it
 * goes back to null after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ConversationManager } from "./conversation-manager";
import { installConversationManager, sharedConversationManager } from "./conversation-manager-instance";

afterEach(() => {
  installConversationManager(null);
});

describe("the app's conversation manager reached apart from its class", () => {
  it("is read through the installed way at each use, so a manager made again is the one reached", () => {
    // Plain objects are enough behind the cast, since the getter hands on whatever the function
    // returns.
    const made = [{ name: "first" }, { name: "second" }] as unknown as ConversationManager[];
    let current = made[0];
    installConversationManager(() => current as ConversationManager);
    const before = sharedConversationManager();
    current = made[1];
    expect([before, sharedConversationManager()]).toEqual([made[0], made[1]]);
  });

  it("is missing before the engine part installed it", () => {
    expect(() => sharedConversationManager()).toThrow("The conversation manager has not been installed yet");
  });
});
