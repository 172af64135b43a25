/*
 * Drives the app's start-up, pause and resume, flags poll and app-link handling against a
 * simulated world, and judges them mainly by the ordered lines that world logs. Each test builds
 * its own world with startUpWorld, sets state before awaiting started(), then moves things along
 * through the clock, the page visibility or a sent link. Pause and resume run on a queue, so
 * assertions about them wait for settled(). Work that the code starts without awaiting needs
 * flush() or nextFrame() before its result can be checked.
 */
import { describe, expect, it } from "vitest";
import type { PublishedCustomAdventure } from "../../records";
import { deferred, startUpWorld } from "./app-start-up-test-kit";

/**
 * "hero" is also a champion in the pause test below, so it checks that a character already
 * uploaded with the adventure is not uploaded a second time.
 */
const SOLO = { data: { adventureId: "adv-1", campaignType: "solo", characters: ["hero", "mage"] } };
/**
 * "onlineGroup" is the one campaign type the pause step tests for; with it the paused flag stays
 * untouched.
 */
const ONLINE = { data: { adventureId: "adv-9", campaignType: "onlineGroup", characters: ["hero"] } };

describe("the start-up work", () => {
  it("runs its steps in order, the upgrade reading the previous run's version before it is replaced", async () => {
    const w = startUpWorld();
    // Seeds the earlier version so the log can tell the two orders apart: if the new version were
    // stored before the upgrade read the old one, the line would say 2.9.0 instead of 2.8.0.
    w.containers.LastRunVersionCubit.emit("2.8.0");
    await w.started();
    // The whole log is compared, so moving, adding or dropping a step fails here. Calls that are
    // started without being awaited, such as the cloud load of champions, appear at the point
    // where they are started.
    expect(w.log).toEqual([
      "storage directory",
      "print Storage path: file:///fablorn",
      "upgrade from 2.8.0",
      "chat key",
      "print User is logged in: auth-7",
      "print User id: 7",
      "identify ada@example.com uuid-7",
      "volume",
      "push set-up",
      'event app_open {"Resumed":false}',
      "champions from storage",
      "champions to cloud",
      "listen to champions",
      "champions from cloud",
      "published adventures",
      "notification id seed 12",
      "online status",
      "daily puzzle",
      "notifications status",
      'schedule reminders {"allowAdventureLoading":false}',
    ]);
    expect(w.containers.LastRunVersionCubit.state).toBe("2.9.0");
  });

  // Each row gives a log line at which the view goes away and the lines that must come before the
  // stop. The second row stops just ahead of the mounted check that guards the analytics identify.
  it.each([
    ["after the storage directory", "storage directory", ["storage directory"]],
    [
      "after the sign-in check",
      "print User id: 7",
      ["storage directory", "print Storage path: file:///fablorn", "upgrade from ", "chat key"],
    ],
  ])("stops when the root view is gone %s", async (_when, at, before) => {
    const w = startUpWorld();
    const original = w.log.push.bind(w.log);
    // Replacing push on the log array itself lets dispose() run synchronously in the middle of a
    // step, at an exact line. It must be in place before started(), and the bound original keeps
    // the wrapper from calling itself.
    w.log.push = (...lines: string[]) => {
      const length = original(...lines);
      // Disposing does not interrupt running code; the work ends at its next mounted check. That
      // is why the storage path can still be printed after the first row's stop.
      if (lines.includes(at)) w.startUp.dispose();
      return length;
    };
    await w.started();
    // Only the start of the log is compared, because a line or more may follow before the next
    // mounted check. The two checks below prove that later steps were not reached.
    expect(w.log.slice(0, before.length)).toEqual(before);
    expect(w.log).not.toContain("volume");
    expect(w.log).not.toContain("identify ada@example.com uuid-7");
  });

  // isSignedIn() without includingAnonymous answers false for an anonymous user, which skips both
  // the whole logged-in block and the online-status update.
  it("gives an anonymous user no analytics identify and no online-status update", async () => {
    const w = startUpWorld({ signedIn: "anonymous" });
    await w.started();
    expect(w.log.filter((line) => /identify|online status|logged in/.test(line))).toEqual([]);
  });

  it("shows the interrupted-backup alert once, clearing the mark at once", async () => {
    const first = startUpWorld();
    first.containers.BackupInProgressCubit.emit(true);
    await first.started();
    const again = startUpWorld();
    // Carries the first run's mark into a second world, as a relaunch would. Had the first run
    // shown the alert without clearing the mark, the second would show it again.
    again.containers.BackupInProgressCubit.emit(first.containers.BackupInProgressCubit.state);
    await again.started();
    expect({
      first: first.log.filter((line) => line.includes("backup")),
      mark: first.containers.BackupInProgressCubit.state,
      again: again.log.filter((line) => line.includes("backup")),
    }).toEqual({ first: ["backup interrupted alert"], mark: false, again: [] });
  });

  it("reports the settings as user properties", async () => {
    const w = startUpWorld();
    // "iw" is the old language code for Hebrew; the report must send the canonical "he", so both
    // spellings count as one language.
    w.containers.LocaleCubit.emit({ languageCode: "iw" } as never);
    w.containers.MusicVolumeCubit.emit(0.25);
    // Called directly, without the start-up work, so the list holds just these settings and not
    // the version properties that logging the app opening adds.
    w.startUp.reportUserAnalytics();
    expect(w.properties).toEqual([
      ["Backup Reminders On", w.containers.ShowBackupAdventureReminderCubit.state],
      ["Story Detail Setting", "concise"],
      ["Dark Mode Setting", "ThemeMode.light"],
      ["Encounters Enabled Setting", w.containers.EncountersEnabledCubit.state],
      ["Music On Setting", w.containers.MusicOnCubit.state],
      ["Narration On Setting", w.containers.NarrationOnCubit.state],
      ["Narration Volume Setting", w.containers.NarrationVolumeCubit.state],
      ["Music Volume Setting", 0.25],
      ["Language Setting", "he"],
      ["Text Size Setting", w.containers.TextSizeCubit.state],
      ["Hide Character Bar Setting", w.containers.HideCharacterBarCubit.state],
      ["Total Side Quests Completed", 4],
    ]);
  });
});

describe("the user-flags poll", () => {
  const polls = (log: readonly string[]) => log.filter((line) => line === "user flags").length;
  const puzzles = (log: readonly string[]) => log.filter((line) => line === "daily puzzle").length;

  it("first asks 10 s after the start-up work, then every 10 s while visible, never while hidden", async () => {
    const w = startUpWorld();
    await w.started();
    // The interval starts at the end of the start-up work. One millisecond short of 10,000 there
    // must be no poll, and the next millisecond brings the first.
    await w.clock.advance(9_999);
    const early = polls(w.log);
    await w.clock.advance(1);
    const first = polls(w.log);
    await w.clock.advance(10_000);
    const second = polls(w.log);
    w.visibility.set("hidden");
    // The pause cancels the timer as its last step, so the queue has to drain before time moves
    // on. The following 60 seconds would otherwise bring six more polls.
    await w.startUp.settled();
    await w.clock.advance(60_000);
    const hidden = polls(w.log);
    w.visibility.set("visible");
    await w.startUp.settled();
    // Resuming starts a new interval instead of continuing the old one, so the third poll comes a
    // full 10 seconds after the return.
    await w.clock.advance(10_000);
    expect({ early, first, second, hidden, back: polls(w.log) }).toEqual({
      early: 0,
      first: 1,
      second: 2,
      hidden: 2,
      back: 3,
    });
  });

  // A check made while signed out leaves the puzzle owed. The poll at 10 s tries again and still
  // owes it, the poll at 20 s follows the sign-in and fetches it, and the one at 30 s finds
  // nothing owed.
  it("asks a fresh profile for no puzzle before its sign-in, and at the first poll after it", async () => {
    const w = startUpWorld({ signedIn: "none" });
    await w.started();
    const beforeSignIn = puzzles(w.log);
    await w.clock.advance(10_000);
    await w.flush();
    const unsignedPoll = puzzles(w.log);
    w.signInAnonymously();
    await w.clock.advance(10_000);
    await w.flush();
    const afterSignIn = puzzles(w.log);
    await w.clock.advance(10_000);
    await w.flush();
    expect({ beforeSignIn, unsignedPoll, afterSignIn, later: puzzles(w.log) }).toEqual({
      beforeSignIn: 0,
      unsignedPoll: 0,
      afterSignIn: 1,
      later: 1,
    });
  });

  // Columns are the case, the polled flags, the expected extra puzzle fetches and the flags kept
  // afterwards. A missing number compares as null, so going from none to 5 counts as a change,
  // while "beta" alone is stored without a fetch.
  it.each([
    ["an unchanged map", () => new Map(), 0, []],
    ["a new puzzle number", () => new Map([["daily_puzzle_number", 5]]), 1, [["daily_puzzle_number", 5]]],
    ["a changed other flag", () => new Map([["beta", true]]), 0, [["beta", true]]],
    ["a failed poll", () => null, 0, []],
  ])(
    "after %s fetches the puzzle only for a new number and keeps the fetched flags",
    async (_case, flags, fetched, kept) => {
      const w = startUpWorld({ flags: async () => flags() });
      await w.started();
      // The start-up work has already fetched the puzzle once, so only the difference from this
      // count belongs to the poll.
      const before = puzzles(w.log);
      await w.clock.advance(10_000);
      await w.flush();
      expect({
        fetched: puzzles(w.log) - before,
        kept: [...w.containers.UserFlagsCubit.state],
      }).toEqual({ fetched, kept });
    },
  );
});

describe("pause and resume", () => {
  // Covers the three paths of the pause loop: "hero" is in the open adventure and gets only its
  // champion upload, "missing" cannot be loaded and is skipped, and "knight" gets both uploads.
  const champions = [{ characterRef: "hero" }, { characterRef: "missing" }, { characterRef: "knight" }];

  it("pauses an open adventure, gives its lease up, saves and uploads, and takes it all back on return", async () => {
    const w = startUpWorld({ adventure: SOLO, champions });
    await w.started();
    w.log.length = 0;
    w.visibility.set("hidden");
    await w.startUp.settled();
    // The log is copied because the next line empties that same array for the resume half.
    const paused = { log: [...w.log], flag: w.containers.AdventurePausedCubit.state, lease: w.leaseHeld() };
    w.log.length = 0;
    w.visibility.set("visible");
    await w.startUp.settled();
    // Order matters here: the lease is released before the save, and on return it is asked for
    // again, with forceUpdate, before the paused flag is cleared.
    expect({
      paused,
      resumed: { log: w.log, flag: w.containers.AdventurePausedCubit.state, lease: w.leaseHeld() },
    }).toEqual({
      paused: {
        log: [
          "pause music, narration",
          "relinquish adv-1",
          "relinquished adv-1",
          "save adv-1",
          "upload characters of adv-1",
          "upload champion of hero",
          "upload character knight",
          "upload champion of knight",
          "schedule reminders {}",
          "progress to server",
        ],
        flag: true,
        lease: false,
      },
      resumed: {
        log: [
          'lease adv-1 {"forceUpdate":true}',
          "notifications status",
          "listen to champions",
          "champions from cloud",
          'schedule reminders {"allowAdventureLoading":false}',
          "online status",
          "current user (resumption)",
          "daily puzzle",
          "champion status",
          "resume music, narration",
          "progress to server",
          'event app_open {"Resumed":true}',
          "published adventures",
        ],
        flag: false,
        lease: true,
      },
    });
  });

  it("does not mark an online group adventure paused, but still gives its lease up and saves it", async () => {
    const w = startUpWorld({ adventure: ONLINE });
    await w.started();
    w.visibility.set("hidden");
    await w.startUp.settled();
    expect({
      flag: w.containers.AdventurePausedCubit.state,
      steps: w.log.filter((line) => /relinquished|save/.test(line)),
    }).toEqual({ flag: false, steps: ["relinquished adv-9", "save adv-9"] });
  });

  // With no adventure the set of already saved characters is empty, so even "hero" gets its own
  // character upload. The account fetch does count anonymous users as signed in, unlike the
  // online-status update.
  it("with no adventure open asks for no lease and saves nothing, and fetches an anonymous user's account on return", async () => {
    const w = startUpWorld({ signedIn: "anonymous", champions: [{ characterRef: "hero" }] });
    await w.started();
    w.log.length = 0;
    w.visibility.set("hidden");
    w.visibility.set("visible");
    await w.startUp.settled();
    expect({
      leaseOrSave: w.log.filter((line) => /lease|relinquish|save/.test(line)),
      uploads: w.log.filter((line) => line.startsWith("upload")),
      account: w.log.filter((line) => line.startsWith("current user")),
      paused: w.containers.AdventurePausedCubit.state,
    }).toEqual({
      leaseOrSave: [],
      uploads: ["upload character hero", "upload champion of hero"],
      account: ["current user (resumption)"],
      paused: false,
    });
  });

  it("ends a quick hide and show with the lease held: the return waits for the release", async () => {
    const release = deferred();
    // The gate holds the pause inside its lease release until the test resolves it, which keeps
    // the return queued behind it.
    const w = startUpWorld({ adventure: SOLO, relinquishGate: release.promise });
    await w.started();
    w.visibility.set("hidden");
    await w.flush();
    w.visibility.set("visible");
    await w.flush();
    // An entry here would mean the return overtook the release, which could then give up the lease
    // just taken.
    const whileReleasing = w.log.filter((line) => line.startsWith("lease"));
    release.resolve();
    await w.startUp.settled();
    expect({ whileReleasing, held: w.leaseHeld() }).toEqual({ whileReleasing: [], held: true });
  });
});

describe("app links", () => {
  const published = (uniqueId: string, title: string) =>
    ({ uniqueId, title }) as unknown as PublishedCustomAdventure;
  // Start-up logs its own app_open event, which is left out so that the link tests compare link
  // events alone.
  const linkEvents = (w: ReturnType<typeof startUpWorld>) =>
    w.events
      .filter(([name]) => name !== "app_open")
      .map(([name, level, parameters]) => [name, level, parameters]);

  it.each([
    "https://fablorn.app/deep/published-adventure?id=X",
    "https://fablorn.app/deep/published-adventure/?id=X",
  ])("opens a known adventure's dialog from %s and plays it solo from the dialog", async (link) => {
    const w = startUpWorld({ published: async () => [published("X", "The Sunken Crown")] });
    await w.started();
    w.links.send(link);
    await w.nextFrame();
    // Answers the dialog with solo play. The launch follows in a promise continuation, hence the
    // flush, and the "Deep Link" origin is added by the start-up class.
    w.dialogs[0]?.play(true);
    await w.flush();
    expect({
      events: linkEvents(w),
      shown: w.log.filter((line) => /^(dialog|launch)/.test(line)),
    }).toEqual({
      events: [
        ["Received App Link", 0, { link }],
        ["Community Adventure Deep Link Used", 0, { "Adventure Id": "X" }],
      ],
      shown: ["dialog The Sunken Crown", "launch X solo=true Deep Link"],
    });
  });

  // The second link carries the known id X, so its path alone can be the reason it is ignored.
  it.each([
    ["a missing id", "https://fablorn.app/deep/published-adventure?other=1&id="],
    ["another path", "https://fablorn.app/adventures?id=X"],
  ])("ignores %s after logging the link", async (_case, link) => {
    const w = startUpWorld({ published: async () => [published("X", "The Sunken Crown")] });
    await w.started();
    w.links.send(link);
    await w.nextFrame();
    expect({ events: linkEvents(w), pending: w.containers.PendingAdventureToShowCubit.state }).toEqual({
      events: [["Received App Link", 0, { link }]],
      pending: null,
    });
  });

  it("parks an unknown id and tries it once after the next successful fetch, then drops it", async () => {
    // The world reads this variable at each fetch, so reassigning it changes the next answer; null
    // plays a failed fetch.
    let list: PublishedCustomAdventure[] | null = [];
    const w = startUpWorld({ published: async () => list });
    await w.started();
    w.links.send("https://fablorn.app/deep/published-adventure?id=A");
    // There is one parking place, so B replaces A.
    w.links.send("https://fablorn.app/deep/published-adventure?id=B");
    const parked = w.containers.PendingAdventureToShowCubit.state;
    list = null;
    // Hiding and showing the page triggers another fetch, since a resume ends by reloading the
    // published adventures. That load is not awaited by the resume, so settled() alone is not
    // enough.
    w.visibility.set("hidden");
    w.visibility.set("visible");
    await w.startUp.settled();
    await w.flush();
    const afterFailedFetch = w.containers.PendingAdventureToShowCubit.state;
    // Both ids are now known, so a single dialog for "Second" proves that A was overwritten and
    // not merely still unknown.
    list = [published("A", "First"), published("B", "Second")];
    w.visibility.set("hidden");
    w.visibility.set("visible");
    await w.startUp.settled();
    await w.flush();
    await w.nextFrame();
    expect({
      parked,
      afterFailedFetch,
      afterFetch: w.containers.PendingAdventureToShowCubit.state,
      dialogs: w.dialogs.map((dialog) => dialog.title),
    }).toEqual({ parked: "B", afterFailedFetch: "B", afterFetch: null, dialogs: ["Second"] });
  });

  it("drops a parked id that the fetched list still lacks", async () => {
    const started = startUpWorld({ published: async () => [published("Y", "Other")] });
    await started.started();
    started.links.send("https://fablorn.app/deep/published-adventure?id=Z");
    // Calls the same retry that the start-up work hands to the fetch as its completion callback. Z
    // is still not in the list, so this one try must clear it without a dialog.
    started.startUp.links.tryShowingPendingAdventureAgain();
    await started.nextFrame();
    expect({
      pending: started.containers.PendingAdventureToShowCubit.state,
      dialogs: started.dialogs,
    }).toEqual({
      pending: null,
      dialogs: [],
    });
  });
});
