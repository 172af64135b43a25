/*
 * Pins the text of the summary prompt, including its blank lines. The first two cases compare the
 * entire string, without and with a previous summary, around one shared instruction block; the
 * third looks only at the place where the previous summary sits. A change to the builder's wording
 * or limits therefore needs the same change here.
 */
import { describe, expect, it } from "vitest";
import { summarizeAdventurePrompt } from "./summary-prompt";

/**
 * The limits are written out rather than taken from the builder's constants, so changing 5-15 key
 * events there fails the comparison. The genre is fixed as well, so only cases with the "Sci-Fi"
 * theme can use this block.
 */
const INSTRUCTIONS =
  "# INSTRUCTIONS:\n\nYou are an expert summarizer of role-playing game sessions. You can take a transcript of a session and turn it into a useful summary of the session, including key events, combat stats, character flaws, and more.\n\nTake a deep breath and think step-by-step about how to take the provided input text/transcript and turn it into a useful summary of the role-playing session described within.\n\nYou use a narration format that's entertaining and appropriate for the genre of Sci-Fi role-playing games.\n\n\n# OUTPUT:\n\nCreate the session summary with the following sections:\n\n\n## STORY SUMMARY:\n\nA 50 word summary of what happened in a heroic storytelling style.\n\n\n## KEY EVENTS:\n\nA list of 5-15 of the most significant events of the session, capped at no more than 20 words a piece.\n\n## KEY COMBAT:\n\n0-5 bullets describing the combat events that happened in the session, capped at no more than 20 words a piece\n\n## KEY DISCUSSIONS:\n\n0-10 bullets of key discussions the players had in-game and major takeaways from these conversations. About 20 words per bullet.\n\n## KEY CHARACTER CHANGES:\n\nGive 0-10 bullets of major changes to characters that should be remembered.\n\n\n";

const TRANSCRIPT = "user: I open the hatch.\n\nassistant: Cold air rushes in.";

describe("the summary prompt", () => {
  it("asks for the five sections of the transcript in the theme's genre", () => {
    // Without a previous summary, the three line breaks ending the instructions meet the two
    // before the input heading.
    expect(summarizeAdventurePrompt("Sci-Fi", TRANSCRIPT, null)).toBe(
      `${INSTRUCTIONS}\n\n# INPUT:\n\nuser: I open the hatch.\n\nassistant: Cold air rushes in.\n`,
    );
  });

  it("asks to merge a previous summary with the transcript, the summary set between its markers", () => {
    // The previous summary goes between instructions and input, so the transcript still comes
    // last.
    expect(summarizeAdventurePrompt("Sci-Fi", TRANSCRIPT, "## STORY SUMMARY:\n\nThe crew woke.")).toBe(
      `${INSTRUCTIONS}# PREVIOUS SUMMARY:\n\nThe following is a summary of the earlier parts of this same adventure. Merge it together with the new transcript below into a single, coherent, updated summary that covers everything so far. Keep the exact same output format and section headers, and do not duplicate information.\n\n## STORY SUMMARY:\n\nThe crew woke.\n\n\n--- END OF PREVIOUS SUMMARY ---\n\n\n\n# INPUT:\n\nuser: I open the hatch.\n\nassistant: Cold air rushes in.\n`,
    );
  });

  it("keeps an empty previous summary, which is a summary, apart from none", () => {
    // Two line breaks before the summary and three after it meet as five. The builder compares
    // with null; a truthiness check would drop the whole block.
    expect(summarizeAdventurePrompt("Fantasy", "x", "")).toContain(
      "do not duplicate information.\n\n\n\n\n--- END OF PREVIOUS SUMMARY ---",
    );
  });
});
