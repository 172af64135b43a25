/**
 * The pure parts of publishing a custom adventure: the two questions put to the language model,
 * the clean-up of the title it proposes and the check of the title the player keeps.
 */

/** What the prompts read of the adventure's settings. */
export interface CustomAdventureStoryFacts {
  readonly story: string | null;
  readonly worldSettings: string | null;
}

/** The shortest and longest title, in UTF-16 code units. */
export const TITLE_MIN_LENGTH = 6;
export const TITLE_MAX_LENGTH = 40;

/** Ten blanks: the prompts are indented as the model has always seen them. */
const INDENT = "          ";

/** "Story: <story>.\n\n" when the settings have a story, an empty one included; else nothing. */
export function storyPart(facts: CustomAdventureStoryFacts): string {
  return facts.story === null ? "" : `Story: ${facts.story}.\n\n`;
}

/** "World Settings: <text>.\n\n" when the settings have world settings; else nothing. */
export function worldPart(facts: CustomAdventureStoryFacts): string {
  return facts.worldSettings === null ? "" : `World Settings: ${facts.worldSettings}.\n\n`;
}

/** The request for a short title of the adventure. */
export function adventureTitlePrompt(facts: CustomAdventureStoryFacts): string {
  return (
    `Create a 3-4 word title for the following story:\n\n\n${INDENT}` +
    storyPart(facts) +
    `\n${INDENT}` +
    worldPart(facts) +
    `\n\n${INDENT}\n\n${INDENT}Return just the title! No quotation marks!\n${INDENT}`
  );
}

/** The request for a one-sentence visual description of the adventure's cover. */
export function coverDescriptionPrompt(facts: CustomAdventureStoryFacts): string {
  return (
    `Describe visually a cover image for the following story:\n\n\n${INDENT}` +
    storyPart(facts) +
    `\n${INDENT}` +
    worldPart(facts) +
    `\n\n${INDENT}Keep it under 1 sentence.\n\n${INDENT}Return just the description!\n${INDENT}`
  );
}

/** The punctuation a model tends to wrap a title in; apostrophes and question marks are not in it. */
const TITLE_PUNCTUATION = new Set('.,/#"!$%^&*;:{}=-_`~()');

/**
 * The model's title without one trailing and then one leading punctuation mark: only one at each
 * end, so "Wow!!" keeps one mark.
 */
export function cleanUpTitle(reply: string): string {
  let title = reply;
  if (title.length > 0 && TITLE_PUNCTUATION.has(title[title.length - 1]!)) title = title.slice(0, -1);
  if (title.length > 0 && TITLE_PUNCTUATION.has(title[0]!)) title = title.slice(1);
  return title;
}

/** Why a title cannot be published, or null when it can. */
export type TitleProblem = "empty" | "length" | null;

/** The title is taken as typed, untrimmed, and measured in UTF-16 code units. */
export function checkTitle(title: string): TitleProblem {
  if (title.length === 0) return "empty";
  if (title.length < TITLE_MIN_LENGTH || title.length > TITLE_MAX_LENGTH) return "length";
  return null;
}
