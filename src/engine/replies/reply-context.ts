import { AudioManager } from "../../narration";
import type { AdventureTextObject } from "../../records";
import {
  currentRootContext,
  ENGLISH_SHARED_LOCALIZATIONS,
  type Result,
  saveAdventureIfNeeded,
  showSnackBar,
} from "../../shared";
import type {
  ReplyAdventure,
  ReplyGenerationPorts,
  ReplyRecorder,
  ReplyServices,
  StoryNarrator,
} from "../context/reply-ports";

/** One adventure's reply handlers at work: its turn engine and what they reach beyond it. */
export interface ReplyContext {
  readonly recorder: ReplyRecorder;
  readonly services: ReplyServices;
  /** Where the story being streamed began; see `storyDeltaHandler`. */
  readonly story: StoryProgress;
}

/** The text event of the first piece of the story being streamed, and where it was stored. */
export interface StoryProgress {
  start: { readonly event: AdventureTextObject; readonly index: number } | null;
}

/** The enemy and picture work: the routing's ports where given, else the turn engine's own members. */
export function generationOf(context: ReplyContext): ReplyGenerationPorts {
  const ports = context.services.generation ?? {};
  const recorder = context.recorder;
  return {
    generateEnemy: ports.generateEnemy ?? (recorder.generateEnemy && ((host) => host.generateEnemy!())),
    enterEncounterWithEnemy:
      ports.enterEncounterWithEnemy ??
      (recorder.enterEncounterWithEnemy && ((host, enemy) => host.enterEncounterWithEnemy!(enemy))),
    renderSceneImage:
      ports.renderSceneImage ??
      (recorder.renderSceneImage && ((host, description, turn) => host.renderSceneImage!(description, turn))),
    renderCharacterImage:
      ports.renderCharacterImage ??
      (recorder.renderCharacterImage && ((host, character) => host.renderCharacterImage!(character))),
    entityImage: ports.entityImage,
  };
}

/** The narration of the app's audio manager. */
const AUDIO_MANAGER_NARRATOR: StoryNarrator = {
  narrate: (text, turnNumber, role) => AudioManager.shared.narrate(text, turnNumber, role),
};

export function narratorOf(context: ReplyContext): StoryNarrator {
  return context.services.narrator ?? AUDIO_MANAGER_NARRATOR;
}

/** Whether the device's sound is muted; a device that cannot tell counts as not muted. */
export async function isDeviceMuted(context: ReplyContext): Promise<boolean> {
  return (await context.services.mediaVolume?.isMuted()) ?? false;
}

export function showMutedNotice(context: ReplyContext): void {
  const catalogue = currentRootContext()?.localizations ?? ENGLISH_SHARED_LOCALIZATIONS;
  const text = context.services.narrationMutedMessage?.() ?? catalogue.narrationMutedMessage;
  if (context.services.showSnackBar !== undefined) context.services.showSnackBar(text);
  else showSnackBar(text);
}

/** Runs the step once the screen has drawn its next frame. */
export function afterNextFrame(context: ReplyContext, step: () => void): void {
  const schedule = context.services.afterNextFrame;
  if (schedule !== undefined) schedule(step);
  else context.services.clock.setTimeout(step, 0);
}

export function saveIfNeeded(context: ReplyContext, adventure: ReplyAdventure): Promise<unknown> {
  const save = context.services.saveAdventureIfNeeded;
  if (save !== undefined) return save(adventure);
  return saveAdventureIfNeeded(adventure, { context: context.recorder.stateTree });
}

/**
 * Fails with the refusal of an event or message the turn cannot do without: a turn whose story
 * could not be stored must not pass for a recorded one, so the attempt fails and is retried.
 */
export function requireStored(outcome: Result<unknown>): void {
  if (!outcome.ok) throw outcome.error;
}

/** Starts a step that goes on without being awaited; its failure is printed, not passed on. */
export function runUnawaited(context: ReplyContext, what: string, step: () => Promise<unknown>): void {
  const print = (error: unknown) => context.recorder.print(`Error ${what}: ${String(error)}`);
  try {
    void step().catch(print);
  } catch (error) {
    print(error);
  }
}
