/*
 * Checks how announcements travel from a local test server through a poll into the stored list,
 * and from there, filtered by start date and app version, to the dialog. One kit with its server
 * and clock serves the whole file, so time and published announcements carry over from test to
 * test. Each test therefore installs its own player, whose first poll asks only from its
 * installation on. Tests move the clock by hand, publish, poll, and then look at the store, the
 * last-poll time or the recorded dialogs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Announcement } from "../../records";
import {
  AnnouncementsStoreCubit,
  LastPolledAnnouncementsCubit,
  type StateTreeContext,
  type StateTreeKey,
} from "../../shared";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "../server-api/cloud-test-kit";
import {
  ANNOUNCEMENT_POLL_MARGIN_MS,
  type AnnouncementDialogPort,
  AnnouncementsManager,
} from "./announcements-manager";

const MINUTE_MS = 60_000;
let kit: CloudTestKit;

beforeAll(async () => {
  kit = await startCloudTestKit();
});

afterAll(async () => {
  await kit.close();
});

/** The announcement dialog: what it was asked to show, and the read marks it gives. */
class FakeAnnouncementDialog implements AnnouncementDialogPort {
  /**
   * Titles are taken down when the dialog is asked for, so later changes to the store do not alter
   * the record. The markRead callback is kept for the test to call, as the dialog would on showing
   * an announcement.
   */
  readonly shown: { titles: (string | null)[]; initialIndex: number; markRead: (a: Announcement) => void }[] =
    [];

  showAnnouncements(
    announcements: readonly Announcement[],
    initialIndex: number,
    markRead: (announcement: Announcement) => void,
  ): void {
    this.shown.push({ titles: announcements.map((a) => a.title), initialIndex, markRead });
  }
}

/** The root view's state tree, which the test can take away. */
class RootTree implements StateTreeContext {
  /**
   * Writable, so a test can make the root view disappear in the middle of a poll.
   */
  mounted = true;
  constructor(private readonly tree: StateTreeContext) {}
  /**
   * Reading still works once mounted is false. A manager that ignored the flag would thus write to
   * the store, and the test would see it.
   */
  read<T>(key: StateTreeKey<T>): T {
    return this.tree.read(key);
  }
}

interface Player {
  readonly device: TestDevice;
  readonly manager: AnnouncementsManager;
  readonly store: AnnouncementsStoreCubit;
  readonly lastPolled: LastPolledAnnouncementsCubit;
  readonly dialog: FakeAnnouncementDialog;
  readonly root: RootTree;
  readonly log: string[];
  readonly polls: { count: number };
  /**
   * Read afresh at each packageInfo call, so a test can change the version without a new
   * installation or poll.
   */
  appVersion: string;
  /** Runs while the server is asked, before its answer is handed over. */
  duringPoll: (() => Promise<void>) | null;
}

/** A player installed now; `signedIn` false leaves it without a server sign-in. */
async function install(options: { signedIn?: boolean; cloudUser?: boolean } = {}): Promise<Player> {
  const device = await kit.device();
  // Three states come out of the two options. By default the device is signed in at the server;
  // with signedIn false it has only an anonymous cloud user, which the server refuses; with both
  // false it has no user at all.
  if (options.signedIn ?? true) await device.signIn();
  else if (options.cloudUser ?? true) await device.auth.signInAnonymously();
  const store = new AnnouncementsStoreCubit(device.box);
  // Its starting state stands for the moment of installation, so install must run before the test
  // publishes what the player should receive.
  const lastPolled = new LastPolledAnnouncementsCubit(device.box, kit.clock);
  device.tree.provide(AnnouncementsStoreCubit, store).provide(LastPolledAnnouncementsCubit, lastPolled);
  const dialog = new FakeAnnouncementDialog();
  const root = new RootTree(device.tree);
  const log: string[] = [];
  const polls = { count: 0 };
  // The closures below refer to player while it is still being built. That works only because they
  // run later, during a poll or a query, and not in the manager's constructor.
  const player: Player = {
    device,
    store,
    lastPolled,
    dialog,
    root,
    log,
    polls,
    appVersion: "2.9.0",
    duringPoll: null,
    manager: new AnnouncementsManager({
      accounts: { isSignedIn: () => device.auth.currentUser !== null },
      serverApi: () => ({
        getAnnouncements: async (since) => {
          // Counted before the request, so a poll that fails counts too.
          polls.count++;
          // The real answer is fetched first and the hook runs afterwards. Whatever the hook
          // changes, the clock or the mounted flag, falls between the server's answer and the
          // manager's handling of it.
          const answer = await device.api.getAnnouncements(since);
          await player.duringPoll?.();
          return answer;
        },
      }),
      dialogs: dialog,
      clock: kit.clock,
      stateTree: () => root,
      packageInfo: () => ({ version: player.appVersion, buildNumber: "7" }),
      log: (line) => log.push(line),
    }),
  };
  return player;
}

async function publish(fields: Record<string, string>): Promise<void> {
  const reply = await kit.server.admin("/announcements", fields);
  // A refused publication fails here, not later as a title that is puzzlingly absent.
  expect(reply.status).toBe(200);
}

const titles = (announcements: readonly Announcement[]) => announcements.map((a) => a.title);

describe("polling announcements", () => {
  it("stores what the local server published once, though a later poll answers it again", async () => {
    const p = await install();
    // The first poll starts one minute after this moment, which is within the margin. Start less
    // margin would fall before the installation, so the installation time must stay.
    const installedMs = p.lastPolled.state.millisecondsSinceEpoch;
    await kit.clock.advance(MINUTE_MS);
    await publish({ title: "Horror week" });

    await p.manager.pollAnnouncements();
    expect(titles(p.store.state)).toEqual(["Horror week"]);
    // Never earlier than the installation: what came before it is not for this device.
    expect(p.lastPolled.state.millisecondsSinceEpoch).toBe(installedMs);

    await kit.clock.advance(20 * MINUTE_MS);
    // Taken before the poll, whose answer arrives three minutes later by the clock. Counting from
    // the end instead would give a time three minutes too late, and something published meanwhile
    // could be missed.
    const startedMs = kit.clock.nowMs();
    // A slow answer: the next poll still asks from this one's start, less the margin.
    p.duringPoll = () => kit.clock.advance(3 * MINUTE_MS);
    await p.manager.pollAnnouncements();
    // The last-poll time had not moved, so this poll asked from the installation again and was
    // answered with the same announcement. It must not be stored twice.
    expect(titles(p.store.state)).toEqual(["Horror week"]);
    expect(p.lastPolled.state.millisecondsSinceEpoch).toBe(startedMs - ANNOUNCEMENT_POLL_MARGIN_MS);
    expect(p.polls.count).toBe(2);

    p.duringPoll = null;
    await publish({ title: "Dragons return" });
    await p.manager.pollAnnouncements();
    expect(titles(p.store.state)).toEqual(["Horror week", "Dragons return"]);
    expect(p.store.state.map((a) => a.isRead)).toEqual([false, false]);
  });

  it("gives a new installation only what is published after its first start", async () => {
    await publish({ title: "Before you came" });
    await kit.clock.advance(1000);
    const p = await install();
    await p.manager.pollAnnouncements();
    expect(p.store.state).toEqual([]);
  });

  it("keeps the list and the last-poll time when the poll fails", async () => {
    // A cloud user exists, so the manager does ask, but without a server sign-in the request
    // fails.
    const p = await install({ signedIn: false });
    const before = p.lastPolled.state;
    await kit.clock.advance(MINUTE_MS);
    await publish({ title: "Unheard" });
    // The wait gives the next check its force: one minute after installation even a successful
    // poll leaves the last-poll time alone, as the first test shows.
    await kit.clock.advance(20 * MINUTE_MS);
    await p.manager.pollAnnouncements();
    expect(p.polls.count).toBe(1);
    expect([p.store.state, p.lastPolled.state]).toEqual([[], before]);
    // The failure ends in the log; pollAnnouncements itself completes without throwing.
    expect(p.log).toEqual(["Error polling announcements: Exception: Failed to get announcements"]);

    // Signed in now, it asks again from the same moment and gets what it missed.
    expect(await p.device.api.signInWithAnonymousOAuthToken((await p.device.auth.getIdToken())!)).toBe(true);
    await p.manager.pollAnnouncements();
    expect(titles(p.store.state)).toContain("Unheard");
  });

  it("asks nothing without a cloud user, and keeps nothing when the root view went meanwhile", async () => {
    const nobody = await install({ signedIn: false, cloudUser: false });
    await nobody.manager.pollAnnouncements();
    expect(nobody.polls.count).toBe(0);

    const p = await install();
    const before = p.lastPolled.state;
    await kit.clock.advance(MINUTE_MS);
    await publish({ title: "Too late" });
    await kit.clock.advance(20 * MINUTE_MS);
    p.duringPoll = async () => {
      p.root.mounted = false;
    };
    await p.manager.pollAnnouncements();
    // The request went out once, but its answer was dropped whole. The time stays too, so a later
    // poll can still fetch what was not stored.
    expect([p.polls.count, p.store.state, p.lastPolled.state]).toEqual([1, [], before]);
  });
});

describe("which announcements apply", () => {
  it("hides one while its start lies ahead or its version is above the app's, comparing versions by number", async () => {
    const p = await install();
    await kit.clock.advance(MINUTE_MS);
    const tomorrow = new Date(kit.clock.nowMs() + 24 * 60 * MINUTE_MS).toISOString();
    const published: Record<string, string>[] = [
      { title: "Any version" },
      { title: "For 2.10.0", forAppVersion: "2.10.0" },
      { title: "For 2.9.1", forAppVersion: "2.9.1" },
      { title: "For 2.9.0", forAppVersion: "2.9.0" },
      { title: "For 2.8.3", forAppVersion: "2.8.3" },
      { title: "Tomorrow", startDate: tomorrow },
    ];
    for (const fields of published) await publish(fields);
    await p.manager.pollAnnouncements();
    // All six are stored, including those that do not apply yet. The filter works on reading, not
    // on polling.
    expect(p.store.state).toHaveLength(6);
    // For app version 2.9.0 the one for 2.10.0 is hidden because 10 is above 9. Compared as text,
    // "2.10.0" would sort before "2.9.0" and wrongly appear.
    expect(titles(p.manager.allAnnouncements())).toEqual(["Any version", "For 2.9.0", "For 2.8.3"]);

    // No poll follows this change: 2.9.1 now applies from the stored list alone. Nothing has been
    // read yet, so the unread list passes through the same filter as the full one.
    p.appVersion = "2.9.5";
    expect(titles(p.manager.unreadAnnouncements())).toEqual([
      "Any version",
      "For 2.9.1",
      "For 2.9.0",
      "For 2.8.3",
    ]);

    // Brings the clock to the start date set above. "Tomorrow" then appears without being fetched
    // again.
    await kit.clock.advance(24 * 60 * MINUTE_MS);
    p.appVersion = "2.10.0";
    expect(titles(p.manager.allAnnouncements())).toEqual([
      "Any version",
      "For 2.10.0",
      "For 2.9.1",
      "For 2.9.0",
      "For 2.8.3",
      "Tomorrow",
    ]);
  });
});

describe("showing announcements", () => {
  it("shows the unread ones after a poll, marks each read as the dialog shows it, and shows nothing when all are read", async () => {
    const p = await install();
    await kit.clock.advance(MINUTE_MS);
    await publish({ title: "First" });
    await publish({ title: "Second" });

    await p.manager.pollAndShowAnnouncements();
    expect(p.dialog.shown.map(({ titles, initialIndex }) => [titles, initialIndex])).toEqual([
      [["First", "Second"], 0],
    ]);
    const shown = p.dialog.shown[0]!;
    // Marks "First" the way the dialog would. Opening the dialog alone marks nothing, so "Second"
    // stays unread.
    shown.markRead(p.manager.unreadAnnouncements()[0]!);
    expect([p.manager.hasUnread(), titles(p.manager.unreadAnnouncements())]).toEqual([true, ["Second"]]);
    expect(p.store.state.map((a) => a.isRead)).toEqual([true, false]);

    // Still one minute after installation, so the server is asked from the same moment and answers
    // both again. The read mark on "First" must survive that.
    await p.manager.pollAndShowAnnouncements();
    expect(p.dialog.shown.at(-1)!.titles).toEqual(["Second"]);
    p.dialog.shown.at(-1)!.markRead(p.manager.unreadAnnouncements()[0]!);

    await p.manager.pollAndShowAnnouncements();
    // Still the two earlier openings: with nothing unread, the third call polls but opens no
    // dialog.
    expect(p.dialog.shown).toHaveLength(2);
    expect(p.manager.hasUnread()).toBe(false);
  });

  it("opens the dialog at the asked index", async () => {
    const p = await install();
    await kit.clock.advance(MINUTE_MS);
    await publish({ title: "One" });
    await publish({ title: "Two" });
    await p.manager.pollAnnouncements();
    // Takes the list it is given and passes the index through unchanged; counted from zero, 1
    // opens at "Two".
    p.manager.showAnnouncements(p.manager.allAnnouncements(), { initialIndex: 1 });
    expect(p.dialog.shown.map(({ titles, initialIndex }) => [titles, initialIndex])).toEqual([
      [["One", "Two"], 1],
    ]);
  });
});
