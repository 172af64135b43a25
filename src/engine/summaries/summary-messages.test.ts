/*
 * Checks both directions between a summary and the chat history: wrapped as a system message for a
 * turn, and lifted from an old history into the adventure's own field. The carry-over cases run
 * against a hand-built target that only records its updates, so an empty list means that nothing
 * was written.
 */
import { describe, expect, it } from "vitest";
import { ChatGPTMessage } from "../../records";
import { Result } from "../../shared";
import type { AdventureUpdate } from "../../storage";
import { populateAdventureSummary, summarySystemMessage } from "./summary-messages";

const isSummary = (text: string) => text.startsWith("# Adventure Summary\n");

async function carriedOver(messages: readonly ChatGPTMessage[]): Promise<AdventureUpdate[]> {
  const updates: AdventureUpdate[] = [];
  await populateAdventureSummary(
    {
      adventureData: { adventureSummary: null, chatGPTMessages: messages },
      // Nothing is applied to the record: `adventureSummary` stays null, and the test sees only
      // which updates were asked for.
      updateAdventure: async (update) => {
        updates.push(update);
        return Result.ok(undefined);
      },
    },
    isSummary,
  );
  return updates;
}

describe("the summary's system message", () => {
  it("is a system message of the whole summary, and none without one", () => {
    const message = summarySystemMessage("# Adventure Summary\nThe story so far.");
    // With optional chaining, a null message yields two undefined values and a readable mismatch
    // instead of a thrown error.
    expect([message?.role, message?.message]).toEqual(["system", "# Adventure Summary\nThe story so far."]);
    expect(summarySystemMessage(null)).toBeNull();
  });
});

describe("carrying over an old summary", () => {
  // In the first case "phase" fails the predicate and the search stops at "First.", so one update
  // is expected and "Second." is never used.
  it.each([
    {
      name: "the first summary system message becomes the summary",
      messages: [
        new ChatGPTMessage("system", "phase"),
        new ChatGPTMessage("system", "# Adventure Summary\nFirst."),
        new ChatGPTMessage("system", "# Adventure Summary\nSecond."),
      ],
      updates: [{ adventureSummary: "# Adventure Summary\nFirst." }],
    },
    {
      name: "a user message with the summary's heading does not count",
      messages: [new ChatGPTMessage("user", "# Adventure Summary\nNot mine.")],
      updates: [],
    },
    {
      name: "a history without one changes nothing",
      messages: [new ChatGPTMessage("system", "phase"), new ChatGPTMessage("assistant", "story")],
      updates: [],
    },
  ])("$name", async ({ messages, updates }) => {
    expect(await carriedOver(messages)).toEqual(updates);
  });
});
