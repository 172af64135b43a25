import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PROMPT_VARIANTS, type PromptVariant, promptVariantWireName } from "../../narration";
import type { GameplayTurnPrompts } from "../../narration/gameplay/gameplay-assembly";
import {
  assembleGoldenTurn,
  GOLDEN_TURNS,
  goldenRecord,
  goldenText,
} from "../../narration/gameplay/gameplay-golden-turns";
import {
  assemblyIn,
  FakeGameplayAdventure,
  gameplayStateTree,
} from "../../narration/gameplay/gameplay-test-kit";
import { promptManagerFor } from "../../narration/prompts/prompt-test-fixtures";
import { ChatGPTMessage } from "../../records";
import { layOutSystemPrompt, systemPromptLayoutFor } from "../turns/system-prompt-layout";

/*
 * The chat history a gameplay turn of each variant and bundle is sent with: the turn engine's
 * layout of the assembly's prompts around a history that still holds the previous turn's system
 * messages. A message that is one of the turn's four prompts is named (their texts are the
 * assembly's golden texts); every other message is written out.
 */

const SUMMARY = new ChatGPTMessage("system", "# Adventure Summary\n\nThe party crossed the marsh.\n");

/** The stored history: last turn's system messages, one exchange, and the player's new message. */
function storedHistory(playersPrompt: string): ChatGPTMessage[] {
  return [
    new ChatGPTMessage("system", "# Instructions\n\nof the previous turn\n"),
    new ChatGPTMessage("system", "# Adventure Setup\n\nof the previous turn\n"),
    new ChatGPTMessage("user", "We enter the marsh."),
    new ChatGPTMessage("assistant", "Mist rises around the party."),
    new ChatGPTMessage("system", "# Volatile State\n\nof the previous turn\n"),
    ...(playersPrompt === "" ? [] : [new ChatGPTMessage("user", playersPrompt)]),
  ];
}

function messageRecord(
  index: number,
  message: ChatGPTMessage,
  prompts: GameplayTurnPrompts,
  bundle: string,
): string {
  const named = (Object.keys(prompts) as (keyof GameplayTurnPrompts)[]).find(
    (key) => prompts[key] === message.message,
  );
  const heading = `${bundle} · message ${index + 1} · ${message.role}`;
  return goldenRecord(heading, named === undefined ? `${message.message}\n` : `(the turn's ${named})\n`);
}

function madeFor(variant: PromptVariant): string {
  const assembly = assemblyIn(gameplayStateTree(variant, "normal"));
  const promptManager = promptManagerFor();
  return GOLDEN_TURNS.map((turn) => {
    const adventure = new FakeGameplayAdventure();
    const prompts = assembleGoldenTurn(assembly, adventure, turn);
    const messages = layOutSystemPrompt({
      layout: systemPromptLayoutFor(variant, prompts.phaseToolsSystemPrompt !== null),
      parts: { includeSetupPrompt: true, ...prompts },
      stored: storedHistory(turn.playersPrompt),
      summary: SUMMARY,
      prompts: promptManager,
      adventure,
    });
    return messages.map((message, index) => messageRecord(index, message, prompts, turn.bundle)).join("");
  }).join("");
}

describe("the chat history of a gameplay turn", () => {
  it.each(PROMPT_VARIANTS)("is the golden message list for %s", (variant) => {
    const path = fileURLToPath(new URL(`./golden/${promptVariantWireName(variant)}.txt`, import.meta.url));
    const made = madeFor(variant);
    expect(made).toBe(goldenText(path, made));
  });
});
