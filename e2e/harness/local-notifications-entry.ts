import { appLocalizationsEn } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserLocalNotifications, type ScheduledNotification } from "../../src/platform/notifications";
import { CryptoRandom } from "../../src/platform/random";
import { type ReminderIdStore, ReminderNotifications } from "../../src/progression";

/*
 * The browser's local notifications over the page's IndexedDB and timers (which the test's page
 * clock drives), and the reminders over them. `Notification` is wrapped so that the test sees each
 * reminder the page shows, as headless Chromium shows none on a screen.
 */

/** A reminder the page put up: its title and body, whether its "show" event came, and when (page time). */
export interface ShownReminder {
  readonly title: string;
  readonly body: string;
  readonly atMs: number;
  showEvent: boolean;
  closed: boolean;
}

export interface LocalNotificationsHarness {
  /** The page's time zone as the reminders read it, once the layer is initialised. */
  start(): Promise<string>;
  schedule(id: number, title: string, body: string, inMs: number): Promise<void>;
  scheduleDailyPuzzle(): Promise<void>;
  pending(): Promise<readonly ScheduledNotification[]>;
  shown(): readonly ShownReminder[];
  /** Taps the latest reminder shown; true when the tap brought the page to the front. */
  tapLatest(): boolean;
}

declare global {
  var localNotificationsHarness: LocalNotificationsHarness;
}

const shown: ShownReminder[] = [];
const instances: Notification[] = [];
const PageNotification = globalThis.Notification;
let focused = 0;
const pageFocus = globalThis.focus.bind(globalThis);
globalThis.focus = () => {
  focused += 1;
  pageFocus();
};

class RecordingNotification extends PageNotification {
  constructor(title: string, options?: NotificationOptions) {
    super(title, options);
    const entry: ShownReminder = {
      title,
      body: options?.body ?? "",
      atMs: Date.now(),
      showEvent: false,
      closed: false,
    };
    shown.push(entry);
    instances.push(this);
    this.addEventListener("close", () => {
      entry.closed = true;
    });
    this.addEventListener("show", () => {
      entry.showEvent = true;
    });
  }
}
globalThis.Notification = RecordingNotification as typeof Notification;

const clock = new SystemClock();
const layer = new BrowserLocalNotifications({ clock, databaseName: "fablorn-local-notifications-e2e" });
const ids = new Map<string, number | null>();
const store: ReminderIdStore = {
  get state() {
    return ids;
  },
  setNotificationId: (key, id) => {
    ids.set(key, id);
  },
};
const reminders = new ReminderNotifications({
  notifications: layer,
  clock,
  random: new CryptoRandom(),
  reminderIds: () => store,
  lastCharacterPlayed: () => null,
  characters: () => null,
  adventures: () => null,
  chatEngine: () => null,
  prompts: () => null,
  rootView: () => ({ mounted: true, localizations: appLocalizationsEn }),
});

globalThis.localNotificationsHarness = {
  async start() {
    await reminders.initializeLocalNotifications();
    return reminders.localTimeZone;
  },
  schedule: (id, title, body, inMs) =>
    layer.schedule({ id, title, body, atMs: Date.now() + inMs, timeZone: "" }),
  scheduleDailyPuzzle: () => reminders.scheduleDailyPuzzleNotification(),
  pending: () => layer.pending(),
  shown: () => shown.map((entry) => ({ ...entry })),
  tapLatest() {
    const latest = instances[instances.length - 1];
    if (latest === undefined) throw new Error("No reminder was shown");
    const before = focused;
    latest.onclick?.(new Event("click"));
    return focused > before;
  },
};
