/** Words of the story summary's opening paragraph. */
const STORY_SUMMARY_WORDS = 50;
/** Least and most key events. */
const KEY_EVENTS_MIN = 5;
const KEY_EVENTS_MAX = 15;
/** Words of one bullet. */
const BULLET_WORDS = 20;
const KEY_COMBAT_MIN = 0;
const KEY_COMBAT_MAX = 5;
const KEY_DISCUSSIONS_MAX = 10;
const KEY_CHARACTER_CHANGES_MAX = 10;

/**
 * The one user message that asks for a summary of an adventure's transcript in five sections, in
 * the narration style of the theme's genre. With a previous summary the model is asked to merge
 * it with the transcript into one summary, so that only one summary exists at a time.
 */
export function summarizeAdventurePrompt(
  themeTitle: string,
  transcript: string,
  previousSummary: string | null,
): string {
  const previous =
    previousSummary === null
      ? ""
      : "# PREVIOUS SUMMARY:\n\nThe following is a summary of the earlier parts of this same adventure. " +
        "Merge it together with the new transcript below into a single, coherent, updated summary that " +
        "covers everything so far. Keep the exact same output format and section headers, and do not " +
        "duplicate information.\n\n" +
        previousSummary +
        "\n\n\n--- END OF PREVIOUS SUMMARY ---\n\n";
  return (
    "# INSTRUCTIONS:\n\nYou are an expert summarizer of role-playing game sessions. You can take a " +
    "transcript of a session and turn it into a useful summary of the session, including key events, " +
    "combat stats, character flaws, and more.\n\nTake a deep breath and think step-by-step about how " +
    "to take the provided input text/transcript and turn it into a useful summary of the role-playing " +
    "session described within.\n\nYou use a narration format that's entertaining and appropriate for " +
    "the genre of " +
    themeTitle +
    " role-playing games.\n\n\n# OUTPUT:\n\nCreate the session summary with the following sections:" +
    "\n\n\n## STORY SUMMARY:\n\nA " +
    STORY_SUMMARY_WORDS +
    " word summary of what happened in a heroic storytelling style.\n\n\n## KEY EVENTS:\n\nA list of " +
    `${KEY_EVENTS_MIN}-${KEY_EVENTS_MAX}` +
    " of the most significant events of the session, capped at no more than " +
    BULLET_WORDS +
    " words a piece.\n\n## KEY COMBAT:\n\n" +
    `${KEY_COMBAT_MIN}-${KEY_COMBAT_MAX}` +
    " bullets describing the combat events that happened in the session, capped at no more than " +
    BULLET_WORDS +
    " words a piece\n\n## KEY DISCUSSIONS:\n\n0-" +
    KEY_DISCUSSIONS_MAX +
    " bullets of key discussions the players had in-game and major takeaways from these " +
    "conversations. About " +
    BULLET_WORDS +
    " words per bullet.\n\n## KEY CHARACTER CHANGES:\n\nGive 0-" +
    KEY_CHARACTER_CHANGES_MAX +
    " bullets of major changes to characters that should be remembered.\n\n\n" +
    previous +
    "\n\n# INPUT:\n\n" +
    transcript +
    "\n"
  );
}
