/*
 * Test support (never imported by the app): reminders over the memory notifications layer, a fake
 * clock, a seeded random source, a persisted id container and a scripted chat engine.
 */

import type { GameManager } from "../../engine";
import type { ChatGPTEngine } from "../../narration";
import { FakeClock } from "../../platform/clock";
import { MemoryKeyValueBox } from "../../platform/kv";
import { MemoryLocalNotifications, type ScheduledNotification } from "../../platform/notifications";
import { SeededRandom } from "../../platform/random";
import { type CharacterPromptPort, CharacterX, type TokenUsageRecord } from "../../records";
import {
  type AnalyticsValue,
  ENGLISH_SHARED_LOCALIZATIONS,
  Exception,
  LastCharacterPlayedCubit,
  LocalNotificationsCubit,
  Result,
} from "../../shared";
import {
  type ReminderAdventure,
  type ReminderAdventureSource,
  ReminderNotifications,
  type ReminderNotificationsOptions,
  type ReminderViewContext,
} from "./reminder-notifications";
import { wallClockAt } from "./reminder-times";

/** The state tree hands the game manager to the reminders as it is; this keeps the two shapes in step. */
export function gameManagerAsReminderSource(manager: GameManager): ReminderAdventureSource {
  return manager;
}

export type ChatSender = Pick<ChatGPTEngine, "sendChatCompletion">;

/** A chat engine that answers each request with the next line, reporting 10 + 5 tokens. */
export class ScriptedChatEngine implements ChatSender {
  readonly requests: { readonly prompt: string; readonly modelId: string }[] = [];
  /** Runs when a request comes in; a test's way to move the clock while the model thinks. */
  onRequest: () => Promise<void> | void = () => {};

  constructor(private readonly lines: string[] = []) {}

  sendChatCompletion: ChatSender["sendChatCompletion"] = async (messages, modelId, options = {}) => {
    this.requests.push({ prompt: messages[0]?.message ?? "", modelId });
    await this.onRequest();
    await options.reportTokenUsage?.(10, 5, 0, false, 0);
    return this.lines.shift() ?? `line ${this.requests.length}`;
  };
}

/** A prompt manager that names the character it is asked about. */
export const NAMING_PROMPTS: CharacterPromptPort = {
  promptForCharacter: (uniqueId) => `{"character":"${uniqueId}"}`,
};

export function reminderCharacter(uniqueId: string, name: string, isNPC = false): CharacterX {
  return new CharacterX({
    uniqueId,
    characterId: "C_1",
    name,
    gender: "Female",
    race: "Elf",
    characterClass: "Ranger",
    age: "120",
    alignment: "",
    description: "",
    background: "",
    maxHitPoints: 100,
    personality: "",
    isNPC,
    championRef: null,
    wasChampion: false,
    hitPoints: 100,
    commentaries: [],
    inventory: [],
    xp: 0,
    level: "level1",
    specialAbilities: [],
    companions: [],
    extraInventorySlots: 0,
    traits: new Map(),
    characterImageRef: null,
    characterImages: [],
    isGeneratingImage: false,
  });
}

/** An adventure of the given party and last turns. */
export function reminderAdventure(
  characters: readonly CharacterX[],
  turns: readonly string[] = ["Player: We open the gate", "Game Master: It creaks."],
): ReminderAdventure & { readonly turnsAsked: number[] } {
  const turnsAsked: number[] = [];
  return {
    turnsAsked,
    npcCharacters: () => characters.filter((character) => character.isNPC),
    allCharacters: [...characters],
    lastTurns: (n) => {
      turnsAsked.push(n);
      return turns.slice(-n);
    },
  };
}

export interface ReminderWorld {
  readonly clock: FakeClock;
  readonly box: MemoryKeyValueBox;
  readonly layer: MemoryLocalNotifications;
  readonly ids: LocalNotificationsCubit;
  readonly lastCharacter: LastCharacterPlayedCubit;
  readonly characters: Map<string, CharacterX>;
  readonly engine: ScriptedChatEngine;
  readonly printed: string[];
  readonly events: { readonly name: string; readonly level: number; readonly parameters: unknown }[];
  readonly userProperties: [string, AnalyticsValue][];
  readonly usage: TokenUsageRecord[];
  root: ReminderViewContext | null;
  current: ReminderAdventure | null;
  lastPlayed: ReminderAdventure | null;
  failCharacterLoads: boolean;
  readonly reminders: ReminderNotifications;
  /** What is pending, as [key of its kept id or "-", title, body, local time]. */
  pendingByKey(): Promise<[string, string, string, string][]>;
  /** Reminders over the same layer, box and clock, with their id container: the app started again. */
  restarted(): { readonly reminders: ReminderNotifications; readonly ids: LocalNotificationsCubit };
}

/** The world of one test, starting at `startMs`; notifications are allowed. */
export function startReminderWorld(
  startMs: number,
  overrides: Partial<ReminderNotificationsOptions> = {},
): ReminderWorld {
  const clock = new FakeClock(startMs);
  const box = new MemoryKeyValueBox();
  const layer = new MemoryLocalNotifications(clock);
  const ids = new LocalNotificationsCubit(box);
  const lastCharacter = new LastCharacterPlayedCubit(box);
  const engine = new ScriptedChatEngine();
  const printed: string[] = [];
  const events: ReminderWorld["events"][number][] = [];
  const userProperties: [string, AnalyticsValue][] = [];
  const usage: TokenUsageRecord[] = [];
  const characters = new Map<string, CharacterX>();
  const world = {
    clock,
    box,
    layer,
    ids,
    lastCharacter,
    characters,
    engine,
    printed,
    events,
    userProperties,
    usage,
    root: { mounted: true, localizations: ENGLISH_SHARED_LOCALIZATIONS } as ReminderViewContext | null,
    current: null as ReminderAdventure | null,
    lastPlayed: null as ReminderAdventure | null,
    failCharacterLoads: false,
  };
  const make = (cubit: LocalNotificationsCubit) =>
    new ReminderNotifications({
      notifications: layer,
      clock,
      random: new SeededRandom(7),
      reminderIds: () => cubit,
      lastCharacterPlayed: () => lastCharacter,
      characters: () => ({
        loadCharacter: async (uniqueId) => {
          const found = characters.get(uniqueId);
          if (world.failCharacterLoads || found === undefined) {
            return Result.error(new Exception(`Character not found: ${uniqueId}`));
          }
          return Result.ok(found, "CharacterX");
        },
      }),
      adventures: () => ({
        currentAdventure: () => world.current,
        loadLastPlayedAdventure: async () => world.lastPlayed,
      }),
      chatEngine: () => engine,
      prompts: () => NAMING_PROMPTS,
      rootView: () => world.root,
      print: (line) => printed.push(line),
      analytics: {
        event: (name, level, parameters) => events.push({ name, level, parameters }),
        userProperty: (name, value) => userProperties.push([name, value]),
        tokenUsage: (record) => usage.push(record),
      },
      ...overrides,
    });
  const reminders = make(ids);
  return Object.assign(world, {
    reminders,
    async pendingByKey() {
      const keyOf = new Map<number, string>();
      for (const [key, id] of ids.state) if (id !== null) keyOf.set(id, key);
      const pending = await layer.pending();
      return pending.map((notification: ScheduledNotification) => [
        keyOf.get(notification.id) ?? "-",
        notification.title,
        notification.body,
        localTime(notification.atMs),
      ]) as [string, string, string, string][];
    },
    restarted: () => {
      const cubit = new LocalNotificationsCubit(box);
      return { reminders: make(cubit), ids: cubit };
    },
  });
}

/** The moment as the runtime's zone shows it: "2025-03-15 18:00:00". */
export function localTime(ms: number): string {
  const wall = wallClockAt(ms, Intl.DateTimeFormat().resolvedOptions().timeZone);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${wall.year}-${two(wall.month)}-${two(wall.day)} ${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}`;
}
