/*
 * Runs the play page's services over an in-memory app and checks their effect on the state tree,
 * the root dialogs, the navigator and the sign-out listener. Each test calls wired() for a new app
 * with recording dialogs and a user stream driven by hand, then reads the results back from those
 * same objects. The navigator key and the repository holders are shared beyond one test, so they
 * are cleared after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import {
  AdventurePausedCubit,
  DailyTurnsPlayedCubit,
  type DialogPort,
  type DialogRequest,
  navigatorKey,
  ShowBackupAdventureReminderCubit,
} from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { AppNavigator } from "../navigation/app-navigator";
import { ADVENTURE_PAGE_TEXTS, createAdventurePageServices } from "./adventure-page-wiring";
import { registerRepositoryHolders } from "./app-composition";
import { memoryApp } from "./app-test-kit";
import type { RootPlayServices } from "./root-play-services";

const IMAGES = new NodeImages();

afterEach(() => {
  navigatorKey.unmount();
  clearRepositoryHolders();
});

/** The root dialogs, recording each dialog's closing rules; every dialog stays open. */
class RecordingDialogs implements DialogPort {
  readonly requests: DialogRequest[] = [];
  readonly messages: string[] = [];
  showSnackBar(): void {}
  /**
   * The promise never settles, so a test that awaited a choice would hang; the tests below start
   * their choices with void and look at the recorded requests instead.
   */
  showOurDialog<T>(_view: unknown, request: DialogRequest): Promise<T | undefined> {
    this.requests.push(request);
    return new Promise(() => {});
  }
  async showConfirmationDialog(): Promise<boolean> {
    return false;
  }
  async showMessage(text: string): Promise<void> {
    this.messages.push(text);
  }
}

/** The cloud user's stream, told by the test. */
class Users {
  private listeners: ((user: unknown) => void)[] = [];
  subscribe(listener: (user: unknown) => void) {
    this.listeners.push(listener);
    // Unsubscribing puts a filtered array in place of the old one, and a second call changes
    // nothing.
    return { unsubscribe: () => (this.listeners = this.listeners.filter((other) => other !== listener)) };
  }
  tell(user: unknown) {
    // Iterates over a copy because subscribe pushes into the live array: a listener added during
    // this round first hears the next user.
    for (const listener of [...this.listeners]) listener(user);
  }
}

async function wired() {
  const app = await memoryApp({ images: IMAGES });
  registerRepositoryHolders(app.tree);
  const dialogs = new RecordingDialogs();
  const navigator = new AppNavigator();
  const users = new Users();
  const page = createAdventurePageServices({
    composed: { tree: app.tree, services: app.services } as Parameters<
      typeof createAdventurePageServices
    >[0]["composed"],
    dialogs,
    play: { streamPlayer: {}, turnBubble: null } as unknown as RootPlayServices,
    clock: app.clock,
    random: new SeededRandom(1),
    navigator,
    userChanges: users,
  });
  return { ...app, page, dialogs, navigator, users };
}

describe("the play page's services in the app", () => {
  it("write the state tree's containers: the pause, the turns played today and the backup reminder's switch", async () => {
    const { page, tree } = await wired();
    const ports = page.logPorts("adv-1");
    // The turn count is compared as a difference, so the test does not depend on the count the app
    // starts with.
    const before = tree.read(DailyTurnsPlayedCubit).state;

    page.setPaused(true);
    ports.countTurnPlayedToday();
    ports.countTurnPlayedToday();
    tree.read(ShowBackupAdventureReminderCubit).setShowAgain(false);

    expect({
      paused: tree.read(AdventurePausedCubit).state,
      turns: tree.read(DailyTurnsPlayedCubit).state - before,
      reminder: ports.backupReminderEnabled(),
    }).toEqual({ paused: true, turns: 2, reminder: false });
  });

  it("open both choice dialogs so that neither a tap outside nor Back closes them", async () => {
    const { page, dialogs } = await wired();
    const ports = page.logPorts("adv-1");
    void ports.dialogs.chooseTheme();
    void ports.dialogs.chooseNumberOfPlayers();
    expect(dialogs.requests).toEqual([
      { barrierDismissible: false, disableBackButton: true },
      { barrierDismissible: false, disableBackButton: true },
    ]);
  });

  it("tell the log it is gone once the page is disposed, and reach no turn engine for an adventure not open", async () => {
    const { page } = await wired();
    const ports = page.logPorts("adv-1");
    // Has to be read before dispose: logPorts marked the adventure as mounted, and dispose removes
    // that mark.
    const shown = ports.isMounted();
    page.dispose("adv-1");
    expect({ shown, gone: ports.isMounted(), engine: ports.engine(), texts: ports.texts }).toEqual({
      shown: true,
      gone: false,
      engine: null,
      texts: {
        failedToSubmitPrompt: "Failed to submit prompt, please try again later",
        couldNotReleaseTurn: "Couldn't release turn automatically",
      },
    });
    // toEqual above compares the wording alone; toBe also demands the very same frozen object.
    expect(ports.texts).toBe(ADVENTURE_PAGE_TEXTS);
  });

  it("hear a sign-out only when the user is gone, and replace only the page entry they name", async () => {
    const { page, users, navigator } = await wired();
    const events = page.events;
    if (events === undefined) throw new Error("The app gives the page no events");
    void navigator.push({ name: "/main" });
    void navigator.push({ name: "/adventure" });
    // The id is taken while the adventure page is on top, since replacing works by entry id and
    // not by position.
    const adventureEntry = navigator.top?.id ?? null;
    const heard: string[] = [];
    const stop = events.onSignedOut(() => heard.push("signed out"));
    // Of the three users told, the first is signed in and is filtered out, the second is null and
    // is heard, and the third comes after stop, which leaves exactly one "signed out".
    users.tell({ uid: "u1" });
    users.tell(null);
    stop();
    users.tell(null);

    events.replaceWithWelcome(adventureEntry);
    // The repeated call names an entry that has already been replaced, so it must leave the stack
    // at two entries and not add a second welcome page.
    events.replaceWithWelcome(adventureEntry);

    expect({ heard, stack: navigator.openEntries.map((entry) => entry.name) }).toEqual({
      heard: ["signed out"],
      stack: ["/main", "/welcome"],
    });
  });
});
