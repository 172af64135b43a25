import { Mutex } from "async-mutex";
import { type AppLocalizations, appLocalizationsEn } from "../../l10n";
import { type ChatGPTEngine, tokenUsageBooking } from "../../narration";
import type { Clock } from "../../platform/clock";
import {
  DEFAULT_NOTIFICATION_ICON,
  type LocalNotifications,
  MAX_NOTIFICATION_ID,
} from "../../platform/notifications";
import type { RandomSource } from "../../platform/random";
import {
  type CharacterPromptPort,
  type CharacterX,
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  type CompletionModel,
  type TokenUsageRecord,
} from "../../records";
import {
  ANALYTICS_EVENTS,
  ANALYTICS_USER_PROPERTIES,
  type AnalyticsValue,
  analyticsEvent,
  analyticsUserProperty,
  debugPrint,
  logTokenUsageToAnalytics,
  type Result,
} from "../../shared";
import {
  CHARACTER_FOUR_HOURS_DELAY_MS,
  CHARACTER_HALF_HOUR_DELAY_MS,
  CHARACTER_NEXT_DAY_HOUR,
  COME_BACK_DELAY_MS,
  comeBackMessagePrompt,
  comeBackTexts,
  DAILY_PUZZLE_HOUR,
  FALLBACK_NOTIFICATION_NAME,
  firstWordOf,
  REMINDER_KEYS,
  withoutEnclosingQuote,
} from "./reminder-texts";
import { nextDayAt } from "./reminder-times";

/** The model of the character lines; no user flag or debug switch replaces it. */
export const COME_BACK_MESSAGE_MODEL: CompletionModel = "gpt5Mini";
/** The purpose the character lines' usage is reported under. */
export const COME_BACK_MESSAGE_USAGE_PURPOSE = "Come Back Message Generation";
/** How many of the latest player and game-master messages the character lines are written from. */
const COME_BACK_LAST_TURNS = 4;

/** Where the id of each reminder key's notification is kept (`LocalNotificationsCubit`). */
export interface ReminderIdStore {
  readonly state: ReadonlyMap<string, number | null>;
  setNotificationId(key: string, id: number | null): void;
}

/** What the character reminders read of an adventure (the live adventure is one). */
export interface ReminderAdventure {
  npcCharacters(): CharacterX[];
  readonly allCharacters: CharacterX[];
  /** The last `n` player and game-master messages, oldest first. */
  lastTurns(n: number): string[];
}

/** The game manager's open adventure, else the one played last. */
export interface ReminderAdventureSource {
  currentAdventure(): ReminderAdventure | null;
  loadLastPlayedAdventure(): Promise<ReminderAdventure | null>;
}

export interface ReminderCharacterSource {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
}

/** A view the reminders are scheduled for: whether it is still on screen, and its texts. */
export interface ReminderViewContext {
  readonly mounted: boolean;
  readonly localizations?: AppLocalizations | null;
}

/** Where the reminders report to analytics; the app's analytics unless a test says otherwise. */
export interface ReminderAnalytics {
  event(name: string, level: number, parameters: Readonly<Record<string, AnalyticsValue>>): void;
  userProperty(name: string, value: AnalyticsValue): void;
  tokenUsage(record: TokenUsageRecord): void;
}

const APP_ANALYTICS: ReminderAnalytics = {
  event: (name, level, parameters) => analyticsEvent(name, level, { parameters }),
  userProperty: analyticsUserProperty,
  tokenUsage: (record) => logTokenUsageToAnalytics(record),
};

/**
 * What the reminders reach. The state-tree parts are read when used, through functions, because
 * the notifications are initialised before the state tree exists; until then they are null and
 * what needs them does nothing.
 */
export interface ReminderNotificationsOptions {
  readonly notifications: LocalNotifications;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly reminderIds: () => ReminderIdStore | null;
  /** `LastCharacterPlayedCubit`. */
  readonly lastCharacterPlayed: () => { readonly state: string | null } | null;
  readonly characters: () => ReminderCharacterSource | null;
  readonly adventures: () => ReminderAdventureSource | null;
  readonly chatEngine: () => Pick<ChatGPTEngine, "sendChatCompletion"> | null;
  /** The prompt manager, which writes a character's prompt representation. */
  readonly prompts: () => CharacterPromptPort | null;
  /** The root view: its mounted check and its texts. */
  readonly rootView: () => ReminderViewContext | null;
  /** The play window's copy of `notificationNamePlaceholder`, taken at its last build. */
  readonly namePlaceholderCopy?: () => string | null;
  /** The device's time-zone id; the runtime's own by default. */
  readonly deviceTimeZone?: () => string;
  readonly analytics?: ReminderAnalytics;
  readonly print?: (line: string) => void;
}

export interface ScheduleLocalNotificationsOptions {
  readonly allowAdventureLoading?: boolean;
  /** The view that asked; a refresh for a view no longer on screen does nothing. */
  readonly contextToUse?: ReminderViewContext | null;
}

/** One above the largest id kept for a key, 1 when none is kept: new ids never repeat a kept one. */
export function notificationsIdSeed(ids: ReadonlyMap<string, number | null>): number {
  let largest = 0;
  for (const id of ids.values()) if (id !== null && id > largest) largest = id;
  return largest + 1;
}

function runtimeTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The reminder notifications: the come-back reminder in the game's voice, three in the voice of a
 * character of the last adventure, and the daily-puzzle reminder, each kept under its key so that
 * scheduling the key again replaces the earlier reminder.
 *
 * Full refreshes run one at a time, and one key's cancel, scheduling and stored id are one step:
 * the refresh on going to the background is not awaited, and two overlapping ones must not leave
 * a key with two pending reminders of which only one is kept.
 */
export class ReminderNotifications {
  private readonly options: ReminderNotificationsOptions;
  private readonly analytics: ReminderAnalytics;
  private readonly print: (line: string) => void;
  private readonly refreshLock = new Mutex();
  private readonly keyLocks = new Map<string, Mutex>();
  /** The id of the latest scheduling; null until seeded. */
  private counter: number | null = null;
  private timeZone: string | null = null;

  constructor(options: ReminderNotificationsOptions) {
    this.options = options;
    this.analytics = options.analytics ?? APP_ANALYTICS;
    this.print = options.print ?? debugPrint;
  }

  /** The id of the latest scheduling, or null before the counter is seeded. */
  get notificationIdCounter(): number | null {
    return this.counter;
  }

  /** The zone the reminders' wall-clock times are read in. */
  get localTimeZone(): string {
    this.timeZone ??= (this.options.deviceTimeZone ?? runtimeTimeZone)();
    return this.timeZone;
  }

  async initializeLocalNotifications(): Promise<void> {
    await this.options.notifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
    this.timeZone = (this.options.deviceTimeZone ?? runtimeTimeZone)();
  }

  initializeNotificationsId(seed: number): void {
    this.counter = seed;
  }

  async localNotificationsEnabled(): Promise<boolean> {
    try {
      return (await this.options.notifications.areEnabled()) === true;
    } catch {
      return false;
    }
  }

  async reportLocalNotificationsStatus(): Promise<void> {
    const enabled = await this.options.notifications.areEnabled().catch(() => null);
    if (enabled !== null)
      this.analytics.userProperty(ANALYTICS_USER_PROPERTIES.localNotificationsEnabled, enabled);
  }

  async requestLocalNotifications(origin: string): Promise<boolean | null> {
    const { localNotificationsPrompted, localNotificationsRequested } = ANALYTICS_EVENTS;
    this.analytics.event(localNotificationsPrompted.name, localNotificationsPrompted.level, {
      Origin: origin,
    });
    const answer = await this.options.notifications.requestPermission().catch(() => null);
    this.analytics.event(localNotificationsRequested.name, localNotificationsRequested.level, {
      Accepted: answer,
      Origin: origin,
    });
    return answer;
  }

  /** Schedules one reminder under `key`, replacing the key's earlier one; its id, or −1 when it failed. */
  scheduleNotification(body: string, key: string, title: string, atMs: number): Promise<number> {
    return this.underKey(key, () => this.scheduleUnderHeldKey(body, key, title, atMs));
  }

  async cancelNotification(id: number): Promise<void> {
    await this.options.notifications.cancel(id);
  }

  async cancelAllLocalNotifications(): Promise<void> {
    await this.options.notifications.cancelAll();
  }

  /**
   * Cancels every reminder and schedules them afresh: the character reminders only where adventure
   * loading is allowed (their lines are written by the model), then the come-back reminder and the
   * daily puzzle's. The kept ids are not cleared; each is replaced as its key is scheduled again.
   */
  scheduleLocalNotifications(options: ScheduleLocalNotificationsOptions = {}): Promise<void> {
    const { allowAdventureLoading = true, contextToUse = null } = options;
    return this.refreshLock.runExclusive(async () => {
      if (!(await this.localNotificationsEnabled())) return;
      if (contextToUse !== null && !contextToUse.mounted) return;
      const name = await this.characterNameForNotification(contextToUse ?? this.options.rootView());
      await this.cancelAllLocalNotifications();
      if (allowAdventureLoading) await this.scheduleComeBackRemindersFromNPCs();
      await this.scheduleComeBackToAdventureNotification(name);
      await this.scheduleDailyPuzzleNotification();
    });
  }

  async scheduleDailyPuzzleNotification(): Promise<void> {
    if (!(await this.localNotificationsEnabled())) return;
    const root = this.options.rootView();
    if (root === null || !root.mounted) return;
    const texts = this.texts(root);
    const atMs = nextDayAt(this.options.clock.nowMs(), DAILY_PUZZLE_HOUR, 0, this.localTimeZone);
    await this.scheduleNotification(
      texts.dailyPuzzleReminder,
      REMINDER_KEYS.dailyPuzzle,
      texts.dailyPuzzleReminderTitle,
      atMs,
    );
  }

  /** Replaces the reminder to come back, 33120 s from now, naming the character. */
  scheduleComeBackToAdventureNotification(characterName: string): Promise<void> {
    const key = REMINDER_KEYS.comeBackToAdventure;
    return this.underKey(key, async () => {
      const atMs = this.options.clock.nowMs() + COME_BACK_DELAY_MS;
      const id = await this.comeBackUnderHeldKey(characterName, atMs);
      this.options.reminderIds()?.setNotificationId(key, id < 0 ? null : id);
    });
  }

  /** Schedules the come-back reminder with one of its texts drawn at random; its id, or −1. */
  scheduleComeBackNotification(characterName: string, atMs: number): Promise<number> {
    return this.underKey(REMINDER_KEYS.comeBackToAdventure, () =>
      this.comeBackUnderHeldKey(characterName, atMs),
    );
  }

  /**
   * The character reminders of the open adventure, else of the one played last: a non-player
   * character of it drawn at random, or any of its characters when it has none.
   */
  async scheduleComeBackRemindersFromNPCs(): Promise<void> {
    let adventure: ReminderAdventure | null;
    let character: CharacterX | undefined;
    try {
      const source = this.options.adventures();
      adventure = source?.currentAdventure() ?? (await source?.loadLastPlayedAdventure()) ?? null;
      if (adventure === null) return;
      const npcs = adventure.npcCharacters();
      const candidates = npcs.length > 0 ? npcs : adventure.allCharacters;
      if (candidates.length === 0) return;
      character = candidates[this.options.random.nextInt(candidates.length)];
    } catch (error) {
      this.print(`Error finding the character for come back reminders: ${errorMessage(error)}`);
      return;
    }
    if (character === undefined) return;
    await this.scheduleCharacterNotifications(adventure.lastTurns(COME_BACK_LAST_TURNS), character);
  }

  /** Three lines in the character's voice, then its three reminders, timed from after the third line. */
  async scheduleCharacterNotifications(lastTurns: readonly string[], character: CharacterX): Promise<void> {
    const halfHour = await this.generateCharacterComeBackMessage(lastTurns, character);
    const fourHours = await this.generateCharacterComeBackMessage(lastTurns, character);
    const nextDay = await this.generateCharacterComeBackMessage(lastTurns, character);
    const now = this.options.clock.nowMs();
    const title = character.name;
    await this.scheduleNotification(
      halfHour,
      REMINDER_KEYS.characterComeBackHalfHour,
      title,
      now + CHARACTER_HALF_HOUR_DELAY_MS,
    );
    await this.scheduleNotification(
      fourHours,
      REMINDER_KEYS.characterComeBackFourHours,
      title,
      now + CHARACTER_FOUR_HOURS_DELAY_MS,
    );
    await this.scheduleNotification(
      nextDay,
      REMINDER_KEYS.characterComeBackNextDay,
      title,
      nextDayAt(now, CHARACTER_NEXT_DAY_HOUR, 0, this.localTimeZone),
    );
  }

  /** One line in the character's voice from the small model, in plain text; empty when it fails. */
  async generateCharacterComeBackMessage(
    lastTurns: readonly string[],
    character: CharacterX,
  ): Promise<string> {
    try {
      const engine = this.options.chatEngine();
      if (engine === null) throw new Error("There is no chat-completion engine");
      const prompts = this.options.prompts();
      if (prompts === null) throw new Error("There is no prompt manager");
      const prompt = comeBackMessagePrompt(character.promptRepresentation(prompts), lastTurns);
      const reply = await engine.sendChatCompletion(
        [new ChatGPTMessage("user", prompt)],
        COMPLETION_MODEL_DATA[COME_BACK_MESSAGE_MODEL].modelId,
        {
          returnJsonFormat: false,
          // Reported to analytics only: the lines belong to no adventure's bill.
          reportTokenUsage: tokenUsageBooking(COME_BACK_MESSAGE_USAGE_PURPOSE, COME_BACK_MESSAGE_MODEL, {
            addTokenUsageRecord: async (record) => this.analytics.tokenUsage(record),
          }),
        },
      );
      return withoutEnclosingQuote(reply);
    } catch (error) {
      this.print(`Error generating character come back message: ${errorMessage(error)}`);
      return "";
    }
  }

  /**
   * The name in the come-back texts: the first word of the last character played, else the
   * localized placeholder (the play window's copy first, then the context's, then English).
   */
  async characterNameForNotification(context: ReminderViewContext | null): Promise<string> {
    const fallback =
      this.options.namePlaceholderCopy?.() ??
      context?.localizations?.notificationNamePlaceholder ??
      FALLBACK_NOTIFICATION_NAME;
    const uniqueId = this.options.lastCharacterPlayed()?.state ?? null;
    const characters = this.options.characters();
    if (uniqueId === null || characters === null) return fallback;
    try {
      const loaded = await characters.loadCharacter(uniqueId);
      return loaded.ok ? firstWordOf(loaded.value.name) : fallback;
    } catch {
      return fallback;
    }
  }

  private async comeBackUnderHeldKey(characterName: string, atMs: number): Promise<number> {
    const texts = this.texts(this.options.rootView());
    const bodies = comeBackTexts(texts, characterName);
    const body = bodies[this.options.random.nextInt(bodies.length)] ?? bodies[0]!;
    return this.scheduleUnderHeldKey(body, REMINDER_KEYS.comeBackToAdventure, texts.notificationTitle, atMs);
  }

  private async scheduleUnderHeldKey(
    body: string,
    key: string,
    title: string,
    atMs: number,
  ): Promise<number> {
    try {
      const store = this.options.reminderIds();
      const earlier = store?.state.get(key) ?? null;
      if (earlier !== null) await this.options.notifications.cancel(earlier);
      const id = this.takeId();
      await this.options.notifications.schedule({ id, title, body, atMs, timeZone: this.localTimeZone });
      store?.setNotificationId(key, id);
      return id;
    } catch (error) {
      this.print(`Error scheduling notification: ${errorMessage(error)}`);
      return -1;
    }
  }

  /**
   * Counter + 1, kept at once. A scheduling before the start-up work seeded the counter (a return
   * to the foreground can come first) seeds it from the kept ids, so that no kept id is reused.
   */
  private takeId(): number {
    const current = this.counter ?? notificationsIdSeed(this.options.reminderIds()?.state ?? new Map());
    const next = current >= MAX_NOTIFICATION_ID ? 1 : current + 1;
    this.counter = next;
    return next;
  }

  private underKey<T>(key: string, step: () => Promise<T>): Promise<T> {
    let lock = this.keyLocks.get(key);
    if (lock === undefined) {
      lock = new Mutex();
      this.keyLocks.set(key, lock);
    }
    return lock.runExclusive(step);
  }

  private texts(context: ReminderViewContext | null): AppLocalizations {
    return context?.localizations ?? this.options.rootView()?.localizations ?? appLocalizationsEn;
  }
}
