/*
 * Builds one text per prompt variant from the turns in GOLDEN_TURNS and compares it whole with
 * that variant's file under golden/, so a changed character or turn order fails the test.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PROMPT_VARIANTS, type PromptVariant, promptVariantWireName } from "../prompts/prompt-variant";
import { assembleGoldenTurn, GOLDEN_TURNS, goldenRecord, goldenText } from "./gameplay-golden-turns";
import { assemblyIn, FakeGameplayAdventure, gameplayStateTree } from "./gameplay-test-kit";

/** Every prompt of each bundle's turn of the fixture adventure, in one text per variant. */
function madeFor(variant: PromptVariant): string {
  const assembly = assemblyIn(gameplayStateTree(variant, "normal"));
  return GOLDEN_TURNS.map((turn) => {
    // A new adventure for each turn keeps one turn's changes from reaching the next, while the
    // assembly and its state tree are shared.
    const prompts = assembleGoldenTurn(assembly, new FakeGameplayAdventure(), turn);
    return [
      goldenRecord(`${turn.bundle} · phasePrompt`, prompts.phasePrompt),
      goldenRecord(`${turn.bundle} · phaseToolsSystemPrompt`, prompts.phaseToolsSystemPrompt),
      goldenRecord(`${turn.bundle} · liveStateSystemPrompt`, prompts.liveStateSystemPrompt),
      goldenRecord(`${turn.bundle} · volatileStateSystemPrompt`, prompts.volatileStateSystemPrompt),
    ].join("");
  }).join("");
}

describe("the gameplay prompts of the fixture adventure", () => {
  it.each(PROMPT_VARIANTS)("are the golden texts for %s", (variant) => {
    // Resolved against this module, so the working directory has no effect.
    const path = fileURLToPath(new URL(`./golden/${promptVariantWireName(variant)}.txt`, import.meta.url));
    const made = madeFor(variant);
    // With UPDATE_GOLDEN=1, goldenText writes `made` before reading it back, so the comparison
    // then proves nothing about the wording.
    expect(made).toBe(goldenText(path, made));
  });
});
