/*
 * Drives the reminders against a fake platform layer, model engine and clock, and reads back what
 * is pending, which ids are kept and what was reported. A refresh cancels the old reminders, may
 * ask for three character lines, and then schedules the come-back and puzzle reminders. The kept
 * ids tie each key to its pending reminder, so many tests compare the two stores after overlaps,
 * refusals or a restart. Expected times are local ones, hence the fixed time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsDe } from "../../l10n";
import type { LocalNotifications, ScheduledNotification } from "../../platform/notifications";
import { SeededRandom } from "../../platform/random";
import { ENGLISH_SHARED_LOCALIZATIONS } from "../../shared";
import { notificationsIdSeed } from "./reminder-notifications";
import { localTime, reminderAdventure, reminderCharacter, startReminderWorld } from "./reminder-test-world";
import { comeBackTexts } from "./reminder-texts";

// Every wall-clock time below is Berlin's, where 14 March is in winter time (UTC+1).
let zoneBefore: string | undefined;
// The reminders work out "tomorrow at 18:00" in the process's local time, so without a fixed zone
// the expected times would change with the machine.
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = "Europe/Berlin";
});
afterAll(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** 14 March 2025 at the given Berlin wall-clock time. */
function berlin(day: number, hour: number, minute: number): number {
  // Subtracting the hour gives UTC, and Date.UTC carries a negative hour over: 00:10 on the 15th
  // becomes hour -1, which is 23:10 UTC on the 14th.
  return Date.UTC(2025, 2, day, hour - 1, minute);
}

/**
 * Computed while the module loads, before beforeAll sets the zone; that is fine because the
 * arithmetic is in UTC.
 */
const NOON = berlin(14, 12, 0);
const TITLE = "Fablorn 🧙🏻♂️";

/** The come-back body the world's seeded source draws first, for a name. */
function firstDrawnBody(name: string): string {
  // Holds only while the body is the first thing drawn from a source seeded with 7. The 13 must
  // match the number of bodies; a new body means changing it here too.
  return comeBackTexts(ENGLISH_SHARED_LOCALIZATIONS, name)[new SeededRandom(7).nextInt(13)]!;
}

describe("a full refresh", () => {
  it("without adventure loading schedules exactly the come-back and daily-puzzle reminders", async () => {
    const world = startReminderWorld(NOON);
    await world.reminders.initializeLocalNotifications();
    await world.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    // The come-back reminder falls 9 hours 12 minutes after the refresh, and the puzzle reminder
    // at 18:00 on the next calendar day.
    expect(await world.pendingByKey()).toEqual([
      ["comeBackToAdventure", TITLE, firstDrawnBody("Your hero"), "2025-03-14 21:12:00"],
      [
        "dailyPuzzle",
        "New Daily Puzzle!",
        "A new puzzle is available! Don't lose your streak!",
        "2025-03-15 18:00:00",
      ],
    ]);
    // The model must stay unasked when adventure loading is off.
    expect(world.engine.requests).toEqual([]);
    expect([world.layer.defaultIcon, world.reminders.localTimeZone]).toEqual([
      "icon_3_sil4",
      "Europe/Berlin",
    ]);
  });

  // Three lines at a minute each move the clock to 12:03 before anything is timed, so half an hour
  // later is 12:33 and four hours later 16:03. The come-back reminder moves from 21:12 to 21:15
  // for the same reason.
  it("with adventure loading adds the three character reminders, timed from after the third line", async () => {
    const world = startReminderWorld(NOON);
    world.current = reminderAdventure([
      reminderCharacter("hero", "Aria Stormborn"),
      reminderCharacter("guide", "Old Bram", true),
    ]);
    // Each line takes the model a minute.
    world.engine.onRequest = () => world.clock.advance(60_000);
    await world.reminders.scheduleLocalNotifications();
    expect(await world.pendingByKey()).toEqual([
      ["characterComeBackHalfHour", "Old Bram", "line 1", "2025-03-14 12:33:00"],
      ["characterComeBackFourHours", "Old Bram", "line 2", "2025-03-14 16:03:00"],
      ["characterComeBackNextDay", "Old Bram", "line 3", "2025-03-15 09:00:00"],
      ["comeBackToAdventure", TITLE, expect.any(String), "2025-03-14 21:15:00"],
      ["dailyPuzzle", "New Daily Puzzle!", expect.any(String), "2025-03-15 18:00:00"],
    ]);
  });

  // The day is the next calendar day, not 24 hours on: at 23:30 the 09:00 reminder is under ten
  // hours away, while at 00:10 the same day's 09:00 and 18:00 are passed over.
  it.each([
    ["23:30 on 14 March", berlin(14, 23, 30), "2025-03-15"],
    ["00:10 on 15 March", berlin(15, 0, 10), "2025-03-16"],
  ])("at %s puts the next-day reminders on %s", async (_case, now, day) => {
    const world = startReminderWorld(now);
    world.current = reminderAdventure([reminderCharacter("guide", "Bram", true)]);
    await world.reminders.scheduleLocalNotifications();
    const times = new Map((await world.pendingByKey()).map(([key, , , time]) => [key, time]));
    expect([times.get("dailyPuzzle"), times.get("characterComeBackNextDay")]).toEqual([
      `${day} 18:00:00`,
      `${day} 09:00:00`,
    ]);
  });

  it("cancels what an earlier one left, keeps the ids and replaces them as the keys come again", async () => {
    const world = startReminderWorld(NOON);
    world.current = reminderAdventure([reminderCharacter("guide", "Bram", true)]);
    await world.reminders.scheduleLocalNotifications();
    // A copy, so that the second refresh cannot alter the ids it is compared with.
    const before = new Map(world.ids.state);
    await world.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    expect((await world.pendingByKey()).map(([key]) => key)).toEqual(["comeBackToAdventure", "dailyPuzzle"]);
    // The character keys still name their cancelled reminders; only the two scheduled keys moved on.
    expect([...world.ids.state].filter(([key, id]) => before.get(key) !== id).map(([key]) => key)).toEqual([
      "comeBackToAdventure",
      "dailyPuzzle",
    ]);
  });

  it("goes on without character reminders when there is no current or last adventure, or no character", async () => {
    // Null stands for no adventure at all, the empty list for an adventure without characters;
    // neither may stop the two general reminders.
    for (const adventure of [null, reminderAdventure([])]) {
      const world = startReminderWorld(NOON);
      world.lastPlayed = adventure;
      await world.reminders.scheduleLocalNotifications();
      expect((await world.pendingByKey()).map(([key]) => key)).toEqual([
        "comeBackToAdventure",
        "dailyPuzzle",
      ]);
      expect(world.engine.requests).toEqual([]);
    }
  });
});

describe("the character of the character reminders", () => {
  const party = [
    reminderCharacter("hero", "Aria"),
    reminderCharacter("npc-1", "Bram", true),
    reminderCharacter("rogue", "Cole"),
    reminderCharacter("npc-2", "Dara", true),
  ];

  // Runs the character reminders once for a given seed and hands back the chosen name, how many
  // turns were asked for and the first prompt.
  async function titleOver(seed: number, characters: typeof party, where: "current" | "lastPlayed") {
    const world = startReminderWorld(NOON, { random: new SeededRandom(seed) });
    const adventure = reminderAdventure(characters, [
      "Player: a",
      "Game Master: b",
      "Player: c",
      "Game Master: d",
      "Player: e",
    ]);
    // The slot decides whether the adventure counts as the open one or as the one played last.
    world[where] = adventure;
    await world.reminders.scheduleComeBackRemindersFromNPCs();
    const [first] = await world.pendingByKey();
    return { title: first?.[1], turnsAsked: adventure.turnsAsked, prompt: world.engine.requests[0]?.prompt };
  }

  it("is one of the adventure's non-player characters when it has any, drawn from the random source", async () => {
    // Twelve seeds must yield both names: a fixed choice would leave one name in the set, and a
    // draw over the whole party could let a player character in.
    const titles = new Set<string | undefined>();
    for (let seed = 1; seed <= 12; seed++) titles.add((await titleOver(seed, party, "current")).title);
    expect([...titles].sort()).toEqual(["Bram", "Dara"]);
  });

  it("is any of its characters when it has no non-player character", async () => {
    const players = party.filter((character) => !character.isNPC);
    const titles = new Set<string | undefined>();
    for (let seed = 1; seed <= 12; seed++) titles.add((await titleOver(seed, players, "lastPlayed")).title);
    expect([...titles].sort()).toEqual(["Aria", "Cole"]);
  });

  it("writes from the last four turns of the adventure played last when none is open", async () => {
    const { turnsAsked, prompt } = await titleOver(1, party, "lastPlayed");
    // A single entry means the turns are read once and shared by all three lines, not fetched
    // again for each.
    expect(turnsAsked).toEqual([4]);
    expect(prompt).toContain("Game Master: b\n\nPlayer: c\n\nGame Master: d\n\nPlayer: e");
  });

  it("prefers the open adventure to the one played last", async () => {
    const world = startReminderWorld(NOON);
    world.current = reminderAdventure([reminderCharacter("open", "Open One", true)]);
    world.lastPlayed = reminderAdventure([reminderCharacter("last", "Last One", true)]);
    await world.reminders.scheduleComeBackRemindersFromNPCs();
    // All three reminders carry the same character's name, so the set shrinks to one title.
    expect(new Set((await world.pendingByKey()).map(([, title]) => title))).toEqual(new Set(["Open One"]));
  });
});

describe("reminder ids", () => {
  // The seed is one above the largest kept id, with null entries ignored: 5 and 9 give 10. With no
  // id kept it is 1.
  it.each([
    [[], 1],
    [[["dailyPuzzle", null]], 1],
    [
      [
        ["dailyPuzzle", 5],
        ["comeBackToAdventure", 9],
        ["characterComeBackNextDay", null],
      ],
      10,
    ],
  ] as [[string, number | null][], number][])("the seed of %j is %i", (ids, seed) => {
    expect(notificationsIdSeed(new Map(ids))).toBe(seed);
  });

  // The counter is raised before it is used, so a seed of 1 makes the first id 2 and the second 3.
  it("takes counter + 1 after the start-up seed", async () => {
    const world = startReminderWorld(NOON);
    world.reminders.initializeNotificationsId(notificationsIdSeed(world.ids.state));
    await world.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    expect(Object.fromEntries(world.ids.state)).toEqual({ comeBackToAdventure: 2, dailyPuzzle: 3 });
    expect(world.reminders.notificationIdCounter).toBe(3);
  });

  // Ids must fit a signed 32-bit integer. From 2^31 - 2 the first reminder takes the largest
  // value, 2^31 - 1, and the next one wraps round to 1.
  it("starts again at 1 after the largest 32-bit id", async () => {
    const world = startReminderWorld(NOON);
    world.reminders.initializeNotificationsId(2 ** 31 - 2);
    await world.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    expect(Object.fromEntries(world.ids.state)).toEqual({ comeBackToAdventure: 2 ** 31 - 1, dailyPuzzle: 1 });
  });

  // The largest kept id is 41, so the counter seeds itself at 42; the come-back reminder then
  // takes 43 and the puzzle 44. Starting from 1 here could hand out an id that is still in use.
  it("seeds itself from the kept ids when a refresh comes before the start-up seed", async () => {
    const world = startReminderWorld(NOON);
    world.ids.setNotificationId("characterComeBackHalfHour", 41);
    world.ids.setNotificationId("dailyPuzzle", 7);
    // The restarted world reads the same kept ids, but its counter has not been seeded yet.
    const early = world.restarted();
    await early.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    expect(Object.fromEntries(early.ids.state)).toEqual({
      characterComeBackHalfHour: 41,
      dailyPuzzle: 44,
      comeBackToAdventure: 43,
    });
  });

  it("scheduling the daily puzzle twice, even at once, leaves one pending reminder under its kept id", async () => {
    const world = startReminderWorld(NOON);
    await world.reminders.scheduleDailyPuzzleNotification();
    // Both calls start before either finishes. If each read the same kept id to cancel, one of the
    // new reminders would stay pending with no key pointing to it.
    await Promise.all([
      world.reminders.scheduleDailyPuzzleNotification(),
      world.reminders.scheduleDailyPuzzleNotification(),
    ]);
    expect(await world.pendingByKey()).toEqual([
      ["dailyPuzzle", "New Daily Puzzle!", expect.any(String), "2025-03-15 18:00:00"],
    ]);
    // The counter seeded itself at 1 (no ids were kept): the three schedulings took 2, 3 and 4.
    expect(world.ids.state.get("dailyPuzzle")).toBe(4);
  });

  it("two overlapping refreshes leave one pending reminder per key, each under the id kept for it", async () => {
    const world = startReminderWorld(NOON);
    world.current = reminderAdventure([reminderCharacter("guide", "Bram", true)]);
    // Each model line now takes a second of fake time, which leaves the first refresh unfinished
    // when the other two calls come in.
    world.engine.onRequest = () => world.clock.delay(1000);
    const background = world.reminders.scheduleLocalNotifications();
    const foreground = world.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    const comeBackAlone = world.reminders.scheduleComeBackToAdventureNotification("Aria");
    // The clock has to move before the promises are awaited; the model's delays run on it, so
    // awaiting first would never end. Ten seconds cover the three one-second lines.
    await world.clock.advance(10_000);
    await Promise.all([background, foreground, comeBackAlone]);
    const pending = await world.pendingByKey();
    // The later refresh cancels the character reminders that the first one made, so only its own
    // two keys are left.
    expect(pending.map(([key]) => key)).toEqual(["comeBackToAdventure", "dailyPuzzle"]);
    expect(world.layer.shown).toEqual([]);
  });

  it("a kill between the layer's store and the kept id leaves a stray reminder that the next refresh cancels", async () => {
    const world = startReminderWorld(NOON);
    await world.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    // The app is killed right after the layer stored the next reminder: its id is never kept.
    let stored: () => void = () => {};
    // Resolves as soon as the layer holds the stray, which gives the test a definite moment for
    // the kill.
    const storedStray = new Promise<void>((resolve) => {
      stored = resolve;
    });
    const killedLayer: LocalNotifications = {
      ...bound(world.layer),
      schedule: async (notification: ScheduledNotification) => {
        await world.layer.schedule(notification);
        stored();
        // A promise that never settles stands in for the killed process: nothing after the layer's
        // call runs, so the id is not written to the kept ids.
        await new Promise<never>(() => {});
      },
    };
    // This world has its own kept ids but writes to the first world's layer. Its empty store gives
    // it nothing to cancel under the puzzle key, so the earlier reminder stays beside the stray.
    const killed = startReminderWorld(NOON, { notifications: killedLayer });
    // Seeding at 100 makes the stray's id 101, clear of the low ids already pending, so it cannot
    // replace one of them.
    killed.reminders.initializeNotificationsId(100);
    // Not awaited, because this call never finishes; waiting for `storedStray` takes its place.
    void killed.reminders.scheduleNotification("stray", "dailyPuzzle", "Stray", NOON + 60_000);
    await storedStray;
    // A dash in place of the key marks a pending reminder whose id is not kept under any key.
    expect((await world.pendingByKey()).map(([key, title]) => [key, title])).toEqual([
      ["comeBackToAdventure", TITLE],
      ["dailyPuzzle", "New Daily Puzzle!"],
      ["-", "Stray"],
    ]);
    const next = world.restarted();
    // Cancelling by kept id would miss the stray, so the refresh has to clear everything the layer
    // holds.
    await next.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    const keptIds = new Set(next.ids.state.values());
    const pending = await world.layer.pending();
    expect(pending.map(({ title }) => title)).toEqual([TITLE, "New Daily Puzzle!"]);
    expect(pending.every(({ id }) => keptIds.has(id))).toBe(true);
  });
});

/**
 * Wraps each method in an arrow function so that it is still called on the layer itself. Spreading
 * the layer directly would copy only its own properties, losing methods that live on a prototype.
 */
function bound(layer: LocalNotifications): LocalNotifications {
  return {
    initialize: (options) => layer.initialize(options),
    requestPermission: () => layer.requestPermission(),
    areEnabled: () => layer.areEnabled(),
    schedule: (notification) => layer.schedule(notification),
    cancel: (id) => layer.cancel(id),
    cancelAll: () => layer.cancelAll(),
    pending: () => layer.pending(),
  };
}

describe("a reminder the platform does not take", () => {
  // The clock stands at NOON, so a reminder for exactly NOON is already too late; the time has to
  // be strictly later. The second case has a valid time but is turned down by the layer.
  it.each([
    [
      "a time not in the future",
      NOON,
      null,
      "Error scheduling notification: Invalid argument (scheduledDate): Must be a date in the future",
    ],
    [
      "a refusal",
      NOON + 60_000,
      new Error("exact alarms are not permitted"),
      "Error scheduling notification: exact alarms are not permitted",
    ],
  ])(
    "%s is −1 and stores nothing; the key's earlier reminder is already cancelled",
    async (_case, at, refusal, printed) => {
      const world = startReminderWorld(NOON);
      // A successful reminder under the same key comes first, to show what a failed replacement
      // does to it.
      const earlier = await world.reminders.scheduleNotification(
        "first",
        "dailyPuzzle",
        "First",
        NOON + 1000,
      );
      world.layer.refuseNext = refusal;
      expect(await world.reminders.scheduleNotification("second", "dailyPuzzle", "Second", at)).toBe(-1);
      expect(world.printed).toEqual([printed]);
      // The key still holds the earlier id although nothing is pending: cancelling comes before
      // the new scheduling, and a failure leaves the kept id as it was.
      expect([world.ids.state.get("dailyPuzzle"), await world.layer.pending()]).toEqual([earlier, []]);
    },
  );

  // Here the key ends up as null, whereas scheduleNotification on its own leaves the cancelled
  // reminder's id in place after a refusal.
  it("leaves none under the come-back key", async () => {
    const world = startReminderWorld(NOON);
    await world.reminders.scheduleComeBackToAdventureNotification("Aria");
    world.layer.refuseNext = new Error("refused");
    await world.reminders.scheduleComeBackToAdventureNotification("Aria");
    expect([world.ids.state.get("comeBackToAdventure"), await world.layer.pending()]).toEqual([null, []]);
  });
});

describe("the come-back texts", () => {
  it("are the thirteen bodies around the name", () => {
    // The order matters as well as the wording, since a body is picked by its index, from 0 to 12.
    expect(comeBackTexts(ENGLISH_SHARED_LOCALIZATIONS, "Aria")).toEqual([
      "Aria awaits your command!",
      "Choose wisely, Aria's fate awaits",
      "Give your orders, Aria awaits",
      "What will Aria do next?",
      "Aria patiently awaits your command",
      "Aria awaits guidance",
      "Aria's next move?",
      "Your command, Aria's duty",
      "Aria's destiny awaits",
      "Aria's journey, your choice",
      "Aria's fate, your command",
      "Aria ready for orders",
      "Aria's fate, your hands",
    ]);
  });

  it("go out as the one the seeded draw picks, under the catalogue's title", async () => {
    const world = startReminderWorld(NOON);
    world.characters.set("hero", reminderCharacter("hero", "Aria Stormborn"));
    // The last character supplies the name, and only its first word goes into the text: "Aria
    // Stormborn" becomes "Aria".
    world.lastCharacter.emit("hero");
    await world.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    const [comeBack] = await world.pendingByKey();
    expect(comeBack).toEqual([
      "comeBackToAdventure",
      "Fablorn 🧙🏻♂️",
      firstDrawnBody("Aria"),
      "2025-03-14 21:12:00",
    ]);
  });

  it("are drawn uniformly: every one of the thirteen comes up", async () => {
    const world = startReminderWorld(NOON, { random: new SeededRandom(3) });
    const bodies = new Set<string>();
    // With 200 draws the chance of missing a given body is about one in ten million, and the fixed
    // seed makes every run the same.
    for (let i = 0; i < 200; i++) {
      await world.reminders.scheduleComeBackToAdventureNotification("Aria");
      // Each scheduling replaces the one before it, so the first pending entry is the newest.
      bodies.add((await world.layer.pending())[0]!.body);
    }
    expect(bodies.size).toBe(13);
  });
});

describe("the name in the come-back texts", () => {
  // A missing character and a failed load both end at the placeholder. When the play window's copy
  // is set, it is used before the catalogue, even though the root view is passed in.
  it.each([
    ["no last character", null, false, null, "Your hero"],
    ["a failed load", "hero", true, null, "Your hero"],
    ["a last character of two words", "hero", false, null, "Aria"],
    ["no last character, with the play window's copy", null, false, "Dein Held", "Dein Held"],
  ])("%s gives %s", async (_case, lastId, fail, copy, name) => {
    const world = startReminderWorld(NOON, { namePlaceholderCopy: () => copy });
    world.characters.set("hero", reminderCharacter("hero", "Aria Stormborn"));
    world.lastCharacter.emit(lastId);
    world.failCharacterLoads = fail;
    expect(await world.reminders.characterNameForNotification(world.root)).toBe(name);
  });

  it("falls back to the context's catalogue without the play window's copy, and to English without a context", async () => {
    const world = startReminderWorld(NOON);
    expect(
      await world.reminders.characterNameForNotification({
        mounted: true,
        localizations: appLocalizationsDe,
      }),
    ).toBe("Dein Held");
    // With neither a copy nor a context there is no catalogue to read, so the English placeholder
    // is the last resort.
    expect(await world.reminders.characterNameForNotification(null)).toBe("Your hero");
  });
});

describe("permission and status", () => {
  it("a refresh and the puzzle reminder do nothing while notifications are not allowed", async () => {
    // Null means the platform gave no answer and counts as not allowed, just like false.
    for (const enabled of [false, null]) {
      const world = startReminderWorld(NOON);
      // Scheduled while notifications are still allowed; its survival shows that the refresh stops
      // before it cancels anything.
      await world.reminders.scheduleComeBackToAdventureNotification("Aria");
      world.layer.enabled = enabled;
      world.current = reminderAdventure([reminderCharacter("guide", "Bram", true)]);
      await world.reminders.scheduleLocalNotifications();
      await world.reminders.scheduleDailyPuzzleNotification();
      expect((await world.pendingByKey()).map(([key]) => key)).toEqual(["comeBackToAdventure"]);
      expect(world.engine.requests).toEqual([]);
    }
  });

  it("a view no longer on screen ends the refresh before anything is cancelled", async () => {
    const world = startReminderWorld(NOON);
    await world.reminders.scheduleComeBackToAdventureNotification("Aria");
    const before = await world.layer.pending();
    // The view is passed in the options here, so the check applies to that context even if the
    // root view is mounted.
    await world.reminders.scheduleLocalNotifications({ contextToUse: { mounted: false } });
    expect(await world.layer.pending()).toEqual(before);
  });

  it("the puzzle reminder waits for a mounted root view", async () => {
    const world = startReminderWorld(NOON);
    // A missing root view and an unmounted one are handled alike: the call ends without scheduling
    // anything or failing.
    world.root = null;
    await world.reminders.scheduleDailyPuzzleNotification();
    world.root = { mounted: false };
    await world.reminders.scheduleDailyPuzzleNotification();
    expect(await world.layer.pending()).toEqual([]);
  });

  // Null is passed through, both to the caller and in the event's Accepted parameter, and is not
  // turned into false.
  it.each([
    [true, true],
    [false, false],
    [null, null],
  ])("asking, answered %s, reports both events and returns the answer", async (answer, accepted) => {
    const world = startReminderWorld(NOON);
    world.layer.answer = answer;
    expect(await world.reminders.requestLocalNotifications("Daily Puzzle Reminder")).toBe(accepted);
    expect(world.events).toEqual([
      { name: "Local Notifications Prompted", level: 0, parameters: { Origin: "Daily Puzzle Reminder" } },
      {
        name: "Local Notifications Requested",
        level: 0,
        parameters: { Accepted: accepted, Origin: "Daily Puzzle Reminder" },
      },
    ]);
  });

  it("reports the status as the user property, and nothing without an answer", async () => {
    const world = startReminderWorld(NOON);
    for (const enabled of [true, false, null]) {
      world.layer.enabled = enabled;
      await world.reminders.reportLocalNotificationsStatus();
      // The yes-or-no question treats a missing answer as false, while the status report above
      // sends nothing for it; that is why three rounds leave two user properties.
      expect(await world.reminders.localNotificationsEnabled()).toBe(enabled === true);
    }
    expect(world.userProperties).toEqual([
      ["Local Notifications Enabled", true],
      ["Local Notifications Enabled", false],
    ]);
  });
});

describe("the pending reminders on the clock", () => {
  it("show at their moments", async () => {
    const world = startReminderWorld(NOON);
    await world.reminders.scheduleLocalNotifications({ allowAdventureLoading: false });
    // 33,120,000 ms is 9 hours 12 minutes, which takes the clock from 12:00 to exactly 21:12. A
    // reminder due at that very moment is shown, and the next day's puzzle reminder is not.
    await world.clock.advance(33_120_000);
    expect(world.layer.shown.map(({ title, atMs }) => [title, localTime(atMs)])).toEqual([
      [TITLE, "2025-03-14 21:12:00"],
    ]);
  });
});
