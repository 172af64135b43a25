import type { CharacterX } from "../../records";
import { CHARACTER_LEVEL_DATA, levelForLevelNumber, levelForXP } from "../../records";
import { SubmitPromptEvent } from "../../shared";
import type {
  DebugActionServices,
  DebugActionUi,
  DebugChooserRow,
  DebugValueContainer,
} from "./debug-action-ports";

/** The completion models a developer can force, in the chooser's order. */
export const DEBUG_COMPLETION_MODEL_IDS: readonly string[] = Object.freeze([
  "gpt-4.1",
  "gpt-4.1-mini",
  "gpt-4.1-nano",
  "gpt-5",
  "gpt-5-mini",
  "gpt-5-nano",
  "gpt-5.1",
  "gpt-5.4-mini",
  "gemini-3-flash-preview",
  "gemini-3.1-pro-preview",
  "deepseek-v4-flash",
  "deepseek-v4-pro",
  "grok-4-1-fast-reasoning",
  "grok-4-1-fast-non-reasoning",
  "inworld/deepseek-v4-flash",
  "inworld/deepseek-v4-pro",
]);

export const DEBUG_SPEECH_MODEL_IDS: readonly string[] = Object.freeze([
  "tts-1",
  "gpt-4o-mini-tts",
  "inworld-tts-1.5-mini",
  "inworld-tts-1.5-max",
  "xai-tts",
]);

export const DEBUG_PROMPT_VARIANT_TEXTS: readonly string[] = Object.freeze([
  "chatgpt_legacy_v1.0",
  "chatgpt_cache_optimized_v1.0",
  "chatgpt_cache_optimized_v2.0",
  "chatgpt_cache_optimized_v3.0",
  "chatgpt_cache_optimized_v4.0",
  "chatgpt_cache_optimized_v5.0",
]);

export const AUTO_PLAY_INTERVAL_MS = 18_000;
const SELECTED = "✓ Selected";

/** The adventure as the debug actions see it: the unique ids of its characters, first one first. */
export interface DebugActionAdventure {
  readonly characters: readonly string[];
}

/** Everything an action needs: the app's services and the play screen that asked. */
export interface DebugActionContext {
  readonly services: DebugActionServices;
  readonly ui: DebugActionUi;
}

// One run of auto play at a time for the whole app; a new object per run, so that a loop stopped
// and started again within one wait does not go on beside the new one.
let autoPlayRun: object | null = null;

/** Whether auto play runs, for the menu's label. */
export function autoPlayRunning(): boolean {
  return autoPlayRun !== null;
}

/** Stops auto play at its next pass; for the play screen's teardown and tests. */
export function stopAutoPlay(): void {
  autoPlayRun = null;
}

/**
 * Runs the debug action named by the value; a value outside the menu does nothing. With
 * characters, the first one is loaded before anything, and a failed load stops the action.
 */
export async function applyDebugAction(
  value: string,
  adventure: DebugActionAdventure,
  context: DebugActionContext,
): Promise<void> {
  const { services, ui } = context;
  const firstId = adventure.characters[0];
  let first: CharacterX | null = null;
  if (firstId !== undefined) {
    const loaded = await services.loadCharacter(firstId);
    if (!loaded.ok) {
      ui.showSnackBar("Can't load character");
      return;
    }
    first = loaded.value;
  }
  const needFirst = (): CharacterX | null => {
    if (first === null) ui.showSnackBar("Can't load character");
    return first;
  };
  switch (value) {
    case "XP +100": {
      const character = needFirst();
      if (character) await services.addXPToCharacter(character.uniqueId, 100);
      return;
    }
    case "Add Inventory Slot": {
      const character = needFirst();
      if (character) {
        await services.updateCharacter(character.uniqueId, {
          extraInventorySlots: character.extraInventorySlots + 1,
        });
      }
      return;
    }
    case "Level Up":
      return levelUp(adventure, context);
    case "Set XP":
      return setXPForCharacter(adventure, context);
    case "Set XP (no level up)":
      return setXPForCharacter(adventure, context, { updateLevel: false });
    case "Set HP": {
      const character = needFirst();
      if (character) await setHPForCharacter(character, context);
      return;
    }
    case "Reset Character": {
      const character = needFirst();
      if (character) await character.resetDEBUG(services);
      return;
    }
    case "Grant Companion": {
      const character = needFirst();
      if (character) await grantCompanion(character, services);
      return;
    }
    case "Initialize Traits": {
      const character = needFirst();
      if (character) {
        await services.updateCharacter(character.uniqueId, {
          traits: new Map([
            ["force", 2],
            ["intellect", 4],
            ["charm", 3],
            ["endurance", 1],
          ]),
        });
      }
      return;
    }
    case "All GPT 4.1 Mini":
      flip(services.containers.all5Mini);
      return;
    case "Reset Daily Puzzle Progress":
      resetDailyPuzzleProgress(services);
      return;
    case "Auto Play":
      return autoPlay(context);
    case "Reset Rate Us":
      services.containers.askedForRatingCount.emit(0);
      return;
    case "Choose Completion Model":
      return chooseCompletionModel(context);
    case "Choose Speech Model":
      return chooseSpeechModel(context);
    case "Choose Prompt Variant":
      return choosePromptVariant(context);
    case "Hide Setup Turns":
      flip(services.containers.hideSetupTurns);
      return;
    case "Toggle Debug Prints":
      return toggleDebugPrints(context);
    case "Tool Call Snack Bars": {
      const on = flip(services.containers.toolCallSnackBars);
      ui.showSnackBar(on ? "Tool call snack bars ON" : "Tool call snack bars OFF");
      return;
    }
    case "Misc":
      miscAction(ui);
      return;
    default:
      return;
  }
}

function flip(container: DebugValueContainer<boolean>): boolean {
  const next = !container.state;
  container.emit(next);
  return next;
}

/** The number the developer typed; text that is not a whole number counts as 0. */
export function debugNumberFromText(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

async function askNumber(
  ui: DebugActionUi,
  title: string,
  submitLabel: string,
  initialText = "",
): Promise<number | null> {
  const text = await ui.askText({ title, initialText, submitLabel });
  return text === null ? null : debugNumberFromText(text);
}

/**
 * Puts every character just below the asked level's threshold, one level under it, then grants
 * 100 experience so that the normal level-up (with its rewards) brings it to the asked level.
 */
export async function levelUp(
  adventure: DebugActionAdventure,
  { services, ui }: DebugActionContext,
): Promise<void> {
  if (adventure.characters.length === 0) return;
  const number = await askNumber(ui, "Level up to which level?", "Level Up");
  if (number === null) return;
  const target = levelForLevelNumber(number);
  const below = levelForLevelNumber(number - 1);
  for (const uniqueId of adventure.characters) {
    await services.updateCharacter(uniqueId, {
      xp: CHARACTER_LEVEL_DATA[target].requiredXP - 50,
      level: below,
    });
    await services.addXPToCharacter(uniqueId, 100);
  }
}

export async function setXPForCharacter(
  adventure: DebugActionAdventure,
  { services, ui }: DebugActionContext,
  { updateLevel = true }: { readonly updateLevel?: boolean } = {},
): Promise<void> {
  if (adventure.characters.length === 0) return;
  const xp = await askNumber(ui, "How Much XP?", "Set XP");
  if (xp === null) return;
  for (const uniqueId of adventure.characters) {
    await services.updateCharacter(uniqueId, updateLevel ? { xp, level: levelForXP(xp) } : { xp });
  }
}

export async function setHPForCharacter(
  character: CharacterX,
  { services, ui }: DebugActionContext,
): Promise<void> {
  const hitPoints = await askNumber(ui, "How Much HP?", "Set HP", "10");
  if (hitPoints === null) return;
  await services.updateCharacter(character.uniqueId, { hitPoints });
}

async function grantCompanion(character: CharacterX, services: DebugActionServices): Promise<void> {
  const [companion] = await services.generateCompanion(character.uniqueId, { numberOfCompanions: 1 });
  if (companion === undefined) return;
  await services.addCompanion(character.uniqueId, companion);
  await services.saveAdventureIfNeeded();
}

export function resetDailyPuzzleProgress(services: DebugActionServices): void {
  services.resetDailyPuzzleProgress();
}

/**
 * Submits a made-up turn every 18 seconds until chosen again or the play screen is gone. Chosen
 * while running, it only stops the loop, which sees that at its next pass.
 */
export async function autoPlay({ services, ui }: DebugActionContext): Promise<void> {
  if (autoPlayRun !== null) {
    autoPlayRun = null;
    return;
  }
  const run = {};
  autoPlayRun = run;
  while (autoPlayRun === run && ui.isMounted()) {
    const number = services.random.nextInt(1000);
    const word = services.random.nextInt(2) === 0 ? "crows" : "apples";
    services.streamEvents.add(new SubmitPromptEvent(`Auto play ${number}: ${word}`));
    await services.clock.delay(AUTO_PLAY_INTERVAL_MS);
  }
  if (autoPlayRun === run) autoPlayRun = null;
}

async function chooseForced(
  ui: DebugActionUi,
  title: string,
  container: DebugValueContainer<string | null>,
  ids: readonly string[],
  defaultRow: { readonly subtitleText: string | null; readonly snackBar: string },
): Promise<void> {
  const forced = container.state;
  const rows: DebugChooserRow[] = [
    { title: "Default (auto)", subtitle: defaultRow.subtitleText },
    ...ids.map((id) => ({ title: id, subtitle: id === forced ? SELECTED : null })),
  ];
  const chosen = await ui.chooseRow({ title, rows });
  if (chosen === null) return;
  if (chosen === 0) {
    container.emit(null);
    ui.showSnackBar(defaultRow.snackBar);
    return;
  }
  const id = ids[chosen - 1];
  if (id === undefined) return;
  container.emit(id);
  ui.showSnackBar(`Using ${id}`);
}

export function chooseCompletionModel({ services, ui }: DebugActionContext): Promise<void> {
  const container = services.containers.forceModel;
  return chooseForced(ui, "Choose Completion Model", container, DEBUG_COMPLETION_MODEL_IDS, {
    subtitleText: container.state === null ? SELECTED : null,
    snackBar: "Using default model selection",
  });
}

export function chooseSpeechModel({ services, ui }: DebugActionContext): Promise<void> {
  const container = services.containers.forceSpeechModel;
  return chooseForced(ui, "Choose Speech Model", container, DEBUG_SPEECH_MODEL_IDS, {
    subtitleText: container.state === null ? SELECTED : null,
    snackBar: "Using default speech model selection",
  });
}

export function choosePromptVariant({ services, ui }: DebugActionContext): Promise<void> {
  const container = services.containers.forcePromptVariant;
  const defaultText = services.defaultPromptVariantText();
  return chooseForced(ui, "Choose Prompt Variant", container, DEBUG_PROMPT_VARIANT_TEXTS, {
    subtitleText: container.state === null ? `${SELECTED} · ${defaultText}` : defaultText,
    snackBar: `Using ${defaultText}`,
  });
}

export function toggleDebugPrints({ services, ui }: DebugActionContext): Promise<void> {
  return ui.showPrintSwitches(services.containers.prints);
}

export function miscAction(ui: DebugActionUi): void {
  ui.showBackupReminder();
}
