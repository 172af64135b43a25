import type { StoryTokenDescription } from "../prompts/story-token-descriptions";
import { BASE_INSTRUCTIONS, GAMEPLAY_TEXTS as TEXTS } from "./gameplay-texts";

/*
 * The sections the instruction prompts are made of. Each returns its text, or null where it has
 * nothing to say; a prompt joins the sections that are present.
 */

export function heading3(text: string): string {
  return `### ${text}\n`;
}

/** The base lines followed by the given ones, three line breaks apart. */
export function buildGeneralInstructionsSection(generalInstructions?: readonly string[] | null): string {
  const lines = [...BASE_INSTRUCTIONS, ...(generalInstructions ?? [])];
  return `${TEXTS.generalInstructionsHeading}\n${lines.join("\n\n\n")}\n`;
}

/** Made even when there are no lines; the token reminder only when tokens are given. */
export function buildTurnSpecificInstructionsSection(
  storyTokens: readonly StoryTokenDescription[] | null | undefined,
  lines: readonly string[],
): string {
  const reminder =
    storyTokens !== null && storyTokens !== undefined && storyTokens.length > 0
      ? TEXTS.rememberTokens(storyTokens.map((token) => token.tokenName).join(", "))
      : "";
  return `${TEXTS.turnSpecificInstructionsHeading}\n${lines.join("\n\n")}\n${reminder}\n`;
}

/** Null when no list is given; an empty list still gives the heading. */
export function buildAvailableToolsSection(toolTexts: readonly string[] | null | undefined): string | null {
  if (toolTexts === null || toolTexts === undefined) return null;
  return `${TEXTS.availableToolsHeading}\n\n${toolTexts.join("\n\n")}\n`;
}

/** Null when no list is given; an empty list still gives the heading and the lead-in line. */
export function buildSpecialStoryTokensSection(
  tokens: readonly StoryTokenDescription[] | null | undefined,
): string | null {
  if (tokens === null || tokens === undefined) return null;
  const blocks = tokens.map((token) => `${heading3(token.tokenName)}\n${token.description}`);
  return `${TEXTS.specialStoryTokensHeading}${TEXTS.specialStoryTokensLead}${blocks.join("\n\n")}\n`;
}

export function buildTurnSpecificResponseFormatSection(format: string | null | undefined): string | null {
  if (format === null || format === undefined) return null;
  return `${TEXTS.turnSpecificResponseFormatHeading}${TEXTS.turnSpecificResponseFormatLead}${format}\n`;
}

/** Null without lines. */
export function buildResponseInstructionsSection(lines: readonly string[] | null | undefined): string | null {
  if (lines === null || lines === undefined || lines.length === 0) return null;
  return `${TEXTS.responseInstructionsHeading}\n${lines.join("\n\n")}\n`;
}

/** A prompt: its title, then the sections that are present, three line breaks apart. */
export function joinPrompt(title: string, sections: readonly (string | null)[]): string {
  const present = sections.filter((section): section is string => section !== null);
  return `${title}${TEXTS.titleGap}${present.join(TEXTS.sectionGap)}\n`;
}
