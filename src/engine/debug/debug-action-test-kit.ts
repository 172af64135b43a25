/*
 * Runs the debug actions without an app: the services and the screen are plain functions that
 * share one mutable world object. A test sets the world's answers and switches first, hands its
 * context to an action, then reads back the stored characters, container values and recorded
 * lists. Character changes go through one helper that replaces the map entry. Time and random
 * numbers come from a fake clock and a fixed seed, so a run can be repeated exactly.
 */
import { FakeClock } from "../../platform/clock";
import { SeededRandom } from "../../platform/random";
import { type CharacterX, type CharacterXChanges, type Companion, levelForXP } from "../../records";
import { AdventureStreamEventsBloc, Result, SubmitPromptEvent } from "../../shared";
import {
  DEBUG_PRINT_CHANNELS,
  type DebugActionContainers,
  type DebugActionServices,
  type DebugActionUi,
  type DebugChooserRow,
  type DebugValueContainer,
} from "./debug-action-ports";
import type { DebugActionContext } from "./debug-actions";

/**
 * Emitting notifies the listeners even when the value is unchanged, as nothing compares old and
 * new. Listeners sit in a set, so the same function subscribed twice is called once per change,
 * and either unsubscribe removes it.
 */
export class TestValue<T> implements DebugValueContainer<T> {
  private readonly listeners = new Set<(state: T) => void>();
  constructor(public state: T) {}
  emit(value: T): void {
    // Stored before the listeners run, so a listener that reads `state` sees the value it was
    // passed.
    this.state = value;
    for (const listener of this.listeners) listener(value);
  }
  subscribe(listener: (state: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface DebugActionWorld {
  readonly context: DebugActionContext;
  readonly characters: Map<string, CharacterX>;
  readonly containers: DebugActionContainers;
  readonly clock: FakeClock;
  readonly snackBars: string[];
  readonly submitted: string[];
  readonly asked: { title: string; initialText: string; submitLabel: string }[];
  readonly chooserRows: { title: string; rows: readonly DebugChooserRow[] }[];
  /**
   * Log lines, in call order, of the services and views that leave no other trace here; character
   * loads and writes add none.
   */
  readonly calls: string[];
  /** What the next text dialog gives back (null: closed). */
  answer: string | null;
  /** The row the next chooser gives back (null: a tap outside). */
  choice: number | null;
  mounted: boolean;
  /**
   * Makes every character load fail while the characters stay in the map; updates and XP grants
   * still work.
   */
  failLoads: boolean;
}

/**
 * Two characters in memory, the debug containers as plain values and a play screen that records
 * what it was asked to show. Granting experience levels up as the progression manager does: the
 * level becomes the one of the new total.
 */
export function createDebugActionWorld({
  makeCharacter,
  characterIds = ["hero-1", "hero-2"],
  companions = [],
}: {
  /** A level-2 character of that unique id with 600 XP. */
  readonly makeCharacter: (uniqueId: string) => CharacterX;
  readonly characterIds?: readonly string[];
  readonly companions?: readonly Companion[];
}): DebugActionWorld {
  const characters = new Map<string, CharacterX>(
    characterIds.map((uniqueId) => [uniqueId, makeCharacter(uniqueId)]),
  );
  const containers: DebugActionContainers = {
    all5Mini: new TestValue(false),
    hideSetupTurns: new TestValue(false),
    toolCallSnackBars: new TestValue(false),
    askedForRatingCount: new TestValue(3),
    forceModel: new TestValue<string | null>(null),
    forceSpeechModel: new TestValue<string | null>(null),
    forcePromptVariant: new TestValue<string | null>(null),
    prints: Object.fromEntries(
      DEBUG_PRINT_CHANNELS.map((channel) => [channel, new TestValue(false)]),
    ) as unknown as DebugActionContainers["prints"],
  };
  const clock = new FakeClock(0);
  const streamEvents = new AdventureStreamEventsBloc();
  const submitted: string[] = [];
  // Bound because the method is called apart from its object below; each event still reaches the
  // bloc after its text is noted.
  const originalAdd = streamEvents.add.bind(streamEvents);
  streamEvents.add = (event) => {
    if (event instanceof SubmitPromptEvent) submitted.push(event.text);
    originalAdd(event);
  };
  const update = (uniqueId: string, changes: CharacterXChanges) => {
    const character = characters.get(uniqueId);
    if (character === undefined) return Result.error<CharacterX>(new Error(`No character ${uniqueId}`));
    const changed = character.copyWith(changes);
    characters.set(uniqueId, changed);
    return Result.ok(changed);
  };
  // Created before the services and the views, whose functions read it at call time. Its context
  // stays undefined until both exist and is set last.
  const world: DebugActionWorld = {
    characters,
    containers,
    clock,
    snackBars: [],
    submitted,
    asked: [],
    chooserRows: [],
    calls: [],
    answer: null,
    choice: null,
    mounted: true,
    failLoads: false,
    context: undefined as unknown as DebugActionContext,
  };
  const services: DebugActionServices = {
    async loadCharacter(uniqueId) {
      const character = characters.get(uniqueId);
      if (world.failLoads || character === undefined) return Result.error(new Error("not found"));
      return Result.ok(character);
    },
    async updateCharacter(uniqueId, changes) {
      return update(uniqueId, changes);
    },
    async addXPToCharacter(uniqueId, xp) {
      const character = characters.get(uniqueId)!;
      // 1950 XP and a grant of 100 make 2050, past the 2000 where level 3 starts.
      const total = character.xp + xp;
      return update(uniqueId, { xp: total, level: levelForXP(total) });
    },
    async generateCompanion(uniqueId, { numberOfCompanions }) {
      // The requested number is logged but does not limit the answer, so a test can give back more
      // companions than were asked for, or none.
      world.calls.push(`generateCompanion ${uniqueId} ${numberOfCompanions}`);
      return companions;
    },
    async addCompanion(uniqueId, companion) {
      const character = characters.get(uniqueId)!;
      update(uniqueId, { companions: [...character.companions, companion] });
      return Result.ok(undefined);
    },
    async saveAdventureIfNeeded() {
      world.calls.push("saveAdventureIfNeeded");
    },
    resetDailyPuzzleProgress() {
      world.calls.push("resetDailyPuzzleProgress");
    },
    defaultPromptVariantText: () => "chatgpt_cache_optimized_v4.0",
    containers,
    streamEvents,
    clock,
    random: new SeededRandom(7),
  };
  const ui: DebugActionUi = {
    async askText(request) {
      world.asked.push({ ...request });
      return world.answer;
    },
    async chooseRow(request) {
      world.chooserRows.push(request);
      // The choice is not used up: every later chooser gets the same row until the test changes
      // it.
      return world.choice;
    },
    async showPrintSwitches() {
      world.calls.push("showPrintSwitches");
    },
    showBackupReminder() {
      world.calls.push("showBackupReminder");
    },
    showSnackBar(text) {
      world.snackBars.push(text);
    },
    isMounted: () => world.mounted,
  };
  (world as { context: DebugActionContext }).context = { services, ui };
  return world;
}
