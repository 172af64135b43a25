import {
  GAMEPLAY_TOOL_NAMES,
  type GameplayPhaseBundle,
  gameplayPhaseBundleToolNames,
  RESTRICTABLE_STORY_TOKENS,
  STORY_TOKEN_ENABLED_BY_TOOL,
  storyTokensEnabledByTools,
  storyTokensForBundle,
  TEXT_STORY_TOKEN,
} from "../prompts/gameplay-phase-bundle";
import {
  ENCOUNTER_NPC_JOIN_SUPPLEMENTAL_LINE,
  ENCOUNTER_NPC_JOIN_TURN_SPECIFIC_LINE,
  ENCOUNTER_NPC_JOIN_VOLATILE_LINE,
  TURN_DEPENDENT_LINE_PARTS as PARTS,
  SURPRISE_ENCOUNTER_LINES,
  RESTRICTION_TEXTS as TEXTS,
  TURN_DEPENDENT_LINES,
} from "./gameplay-texts";

/** V1's last turn line: the allowed tools in the caller's order and the forbidden ones. */
export function buildToolRestrictionLine(allowed: readonly string[], forbidden: readonly string[]): string {
  return TEXTS.toolRestriction(allowed.join(", "), forbidden.join(", "));
}

/** The seven gameplay tools, in their fixed order, that are not allowed. */
export function forbiddenGameplayTools(allowedToolNames: readonly string[]): string[] {
  return GAMEPLAY_TOOL_NAMES.filter((tool) => !allowedToolNames.includes(tool));
}

/** The tools whose story token V2 allows when the tool is allowed, in the order V2 lists them. */
const V2_TOKEN_ENABLING_TOOLS: readonly string[] = Object.freeze([
  "CREATE_ITEM",
  "ATTACK_PLAYER",
  "ATTACK_ENEMY",
  "NPC_JOIN",
]);

/** V2 always allows healing and finishing a side quest, whatever the turn's tools. */
const V2_ALWAYS_ALLOWED_TOKENS: readonly string[] = Object.freeze(["HEAL_CHARACTER", "SIDE_QUEST_COMPLETED"]);

/** V2's allowed story tokens for the allowed tools. */
export function v2AllowedStoryTokens(allowedToolNames: readonly string[]): string[] {
  const tokens = [...V2_ALWAYS_ALLOWED_TOKENS];
  for (const tool of V2_TOKEN_ENABLING_TOOLS) {
    const token = STORY_TOKEN_ENABLED_BY_TOOL.get(tool);
    if (allowedToolNames.includes(tool) && token !== undefined && !tokens.includes(token)) tokens.push(token);
  }
  return tokens;
}

/** V2's last turn line, naming the allowed and forbidden tools and story tokens. */
export function buildToolAndTokenRestrictionLine(allowedToolNames: readonly string[]): string {
  const allowedTokens = v2AllowedStoryTokens(allowedToolNames);
  const forbiddenTokens = RESTRICTABLE_STORY_TOKENS.filter((token) => !allowedTokens.includes(token));
  return TEXTS.toolAndTokenRestriction(
    allowedToolNames.join(", "),
    forbiddenGameplayTools(allowedToolNames).join(", "),
    allowedTokens.join(", "),
    forbiddenTokens.join(", "),
  );
}

/** What a bundle offers a turn once the turn's own prohibitions are taken off. */
export interface BundleConstraints {
  readonly offeredTools: readonly string[];
  readonly allowedTools: readonly string[];
  /** The prohibited tools the bundle offers, in the order they were prohibited. */
  readonly forbiddenOfferedTools: readonly string[];
  readonly allowedTokens: readonly string[];
  readonly forbiddenTokens: readonly string[];
}

export function bundleConstraints(
  bundle: GameplayPhaseBundle,
  forbiddenTokenNames: readonly string[],
  forbiddenToolNames: readonly string[],
): BundleConstraints {
  const offeredTools = gameplayPhaseBundleToolNames(bundle);
  const allowedTools = offeredTools.filter((tool) => !forbiddenToolNames.includes(tool));
  const forbiddenOfferedTools = forbiddenToolNames.filter((tool) => offeredTools.includes(tool));
  const allowedTokens: string[] = [TEXT_STORY_TOKEN];
  for (const token of [...storyTokensForBundle(bundle), ...storyTokensEnabledByTools(allowedTools)]) {
    if (!allowedTokens.includes(token)) allowedTokens.push(token);
  }
  const forbiddenTokens = RESTRICTABLE_STORY_TOKENS.filter((token) => !allowedTokens.includes(token));
  // A token the bundle allows can still be denied for one turn by name.
  for (const token of forbiddenTokenNames) {
    if (token !== TEXT_STORY_TOKEN && allowedTokens.includes(token) && !forbiddenTokens.includes(token)) {
      forbiddenTokens.push(token);
    }
  }
  return { offeredTools, allowedTools, forbiddenOfferedTools, allowedTokens, forbiddenTokens };
}

/** The tool line of a turn: no tool at all, or the offered tools it must not call; null when free. */
function toolConstraintLine(constraints: BundleConstraints): string | null {
  if (constraints.offeredTools.length === 0) return TEXTS.noToolAllowed;
  if (constraints.forbiddenOfferedTools.length > 0) {
    return TEXTS.forbiddenTools(constraints.forbiddenOfferedTools.join(", "));
  }
  return null;
}

function tokenConstraintLine(constraints: BundleConstraints): string | null {
  return constraints.forbiddenTokens.length > 0
    ? TEXTS.forbiddenTokens(constraints.forbiddenTokens.join(", "))
    : null;
}

/** The given lines followed by the bundle's constraint lines (V3 and V4). */
export function buildV3TurnSpecificInstructions(
  lines: readonly string[],
  bundle: GameplayPhaseBundle,
  forbiddenTokenNames: readonly string[],
  forbiddenToolNames: readonly string[],
): string[] {
  const constraints = bundleConstraints(bundle, forbiddenTokenNames, forbiddenToolNames);
  const result = [...lines];
  const toolLine = toolConstraintLine(constraints);
  if (toolLine !== null) result.push(toolLine);
  const tokenLine = tokenConstraintLine(constraints);
  if (tokenLine !== null) result.push(tokenLine);
  return result;
}

/** V4 words its constraint lines as V3 does. */
export const buildV4TurnSpecificInstructions = buildV3TurnSpecificInstructions;

/** Whether a line changes from turn to turn by the starts and ends of the turn handlers' lines. */
function isTurnDependentLine(line: string): boolean {
  if (TURN_DEPENDENT_LINES.includes(line)) return true;
  if (line.startsWith(PARTS.companionDoingStart) && line.includes(PARTS.companionDoingPart)) return true;
  if (line.startsWith(PARTS.partyMembersStart)) return true;
  if (line.startsWith(PARTS.attackNextStart) && line.endsWith(PARTS.attackNextEnd)) return true;
  // A line that is only the ending names nobody; it stays with the phase's lines.
  return line.endsWith(PARTS.onlinePlayerEnd) && line.length > PARTS.onlinePlayerEnd.length;
}

/** V5's split of a turn's lines. */
export interface V5TurnLines {
  /** What stays the same for the phase: the instructions prompt. */
  readonly turnSpecific: readonly string[];
  /** What changes from turn to turn: the "Turn Guidance" of the volatile state. */
  readonly volatile: readonly string[];
}

/**
 * Sorts the lines so that the instructions stay byte-identical across a phase: lines that depend
 * on the turn go to the volatile lines, the encounter's two NPC-join permissions become the one
 * volatile permission, and the tool constraint (which the turn's prohibitions change) goes last to
 * the volatile lines while the token constraint stays with the instructions.
 */
export function buildV5TurnSpecificInstructions(
  lines: readonly string[],
  bundle: GameplayPhaseBundle,
  forbiddenTokenNames: readonly string[],
  forbiddenToolNames: readonly string[],
): V5TurnLines {
  const constraints = bundleConstraints(bundle, forbiddenTokenNames, forbiddenToolNames);
  const turnSpecific: string[] = [];
  const volatile: string[] = [];
  const addVolatileOnce = (line: string) => {
    if (!volatile.includes(line)) volatile.push(line);
  };
  for (const line of lines) {
    if (SURPRISE_ENCOUNTER_LINES.includes(line)) addVolatileOnce(line);
    else if (
      line === ENCOUNTER_NPC_JOIN_TURN_SPECIFIC_LINE ||
      line === ENCOUNTER_NPC_JOIN_SUPPLEMENTAL_LINE
    ) {
      addVolatileOnce(ENCOUNTER_NPC_JOIN_VOLATILE_LINE);
    } else if (isTurnDependentLine(line)) volatile.push(line);
    else turnSpecific.push(line);
  }
  const toolLine = toolConstraintLine(constraints);
  if (toolLine !== null) volatile.push(toolLine);
  const tokenLine = tokenConstraintLine(constraints);
  if (tokenLine !== null) turnSpecific.push(tokenLine);
  return { turnSpecific, volatile };
}
