/*
 * Runs the main menu's start-up functions against doubles that write to one shared log, so a test
 * can compare both which calls were made and their order. Each test builds its own world, which
 * keeps the ask count and the log from leaking into the next. The single steps are checked first,
 * then the whole sequence, with and without a failing account request.
 */
import { describe, expect, it } from "vitest";
import { UserAccount } from "../../records";
import {
  askForRemoteNotificationsPermission,
  type MainMenuStartUpContainers,
  type MainMenuStartUpServices,
  runMainMenuStartUp,
  signedInUserLine,
  startPlayingMusic,
  updateUserDetails,
} from "./main-menu-start-up";

/** The start-up's doubles, each call written to one log in order. */
function startUpWorld(options: { account?: UserAccount | null; asked?: number; musicOn?: boolean } = {}) {
  const calls: string[] = [];
  // Lives in the closure so that the container's `increment`, its `state` getter and the
  // notification double all see the same number.
  let asked = options.asked ?? 0;
  const services: MainMenuStartUpServices = {
    signedInUserId: () => 17,
    getCurrentUser: async () => {
      calls.push("getCurrentUser");
      return options.account ?? null;
    },
    setCurrentUser: (account) => void calls.push(`setCurrentUser ${account.userId}`),
    updateFriendsJoined: (count) => void calls.push(`updateProgress totalFriendsJoined=${count}`),
    playCurrentThemeMusic: async () => void calls.push("playCurrentThemeMusic"),
    // Logs the count as it stands at the moment of the call: `asked=1` from a start of 0 shows
    // that the increment came before the request.
    showNotificationsRequest: async (origin) => void calls.push(`notifications ${origin} asked=${asked}`),
  };
  const containers: MainMenuStartUpContainers = {
    askedForRemoteNotifications: {
      // A getter, since a plain property would keep the count from when the object was built and
      // miss later increments.
      get state() {
        return asked;
      },
      increment: () => {
        asked++;
      },
    },
    musicOn: { state: options.musicOn ?? false },
    abTest: { setPendingAssignmentSessionContext: (moment) => void calls.push(`abTest ${moment}`) },
  };
  return { calls, services, containers, asked: () => asked };
}

const ACCOUNT = new UserAccount({ userId: 17, friendsJoined: 4 });

describe("the main menu's start-up", () => {
  it("prints the signed-in user's id", () => {
    expect(signedInUserLine({ signedInUserId: () => 17 })).toBe("Signed in user: 17");
    expect(signedInUserLine({ signedInUserId: () => null })).toBe("Signed in user: null");
  });

  // Without an account the step stops after the request, so neither the current user nor the
  // friends count is touched.
  it.each([
    [
      ACCOUNT,
      ["abTest appOpen", "getCurrentUser", "setCurrentUser 17", "updateProgress totalFriendsJoined=4"],
    ],
    [null, ["abTest appOpen", "getCurrentUser"]],
  ])("updates the user's details from the account %s", async (account, calls) => {
    const world = startUpWorld({ account });
    await updateUserDetails(world.services, world.containers);
    expect(world.calls).toEqual(calls);
  });

  it.each([
    [0, ["notifications App First Open asked=1"], 1],
    [1, [], 1],
    [3, [], 3],
  ])("with the ask count %i shows %j and leaves the count at %i", async (asked, calls, after) => {
    const world = startUpWorld({ asked });
    await askForRemoteNotificationsPermission(world.services, world.containers);
    expect({ calls: world.calls, asked: world.asked() }).toEqual({ calls, asked: after });
  });

  it.each([
    [true, ["playCurrentThemeMusic"]],
    [false, []],
  ])("with music on %s plays %j", (musicOn, calls) => {
    const world = startUpWorld({ musicOn });
    startPlayingMusic(world.services, world.containers);
    expect(world.calls).toEqual(calls);
  });

  // The order holds although the notification ask is not awaited first: an async function runs
  // synchronously up to its first `await`, so the request is logged before the music starts.
  it("asks for notifications, starts the music, then updates the user, in that order", async () => {
    const world = startUpWorld({ account: ACCOUNT, musicOn: true });
    await runMainMenuStartUp(world.services, world.containers);
    expect(world.calls).toEqual([
      "notifications App First Open asked=1",
      "playCurrentThemeMusic",
      "abTest appOpen",
      "getCurrentUser",
      "setCurrentUser 17",
      "updateProgress totalFriendsJoined=4",
    ]);
  });

  it("goes on when reading the account fails", async () => {
    const world = startUpWorld({ musicOn: true });
    // The override replaces the logging double, so `getCurrentUser` is missing from the expected
    // log; the rejection also keeps the two steps after it from running.
    const failing = { ...world.services, getCurrentUser: () => Promise.reject(new Error("offline")) };
    await expect(runMainMenuStartUp(failing, world.containers)).resolves.toBeUndefined();
    expect(world.calls).toEqual([
      "notifications App First Open asked=1",
      "playCurrentThemeMusic",
      "abTest appOpen",
    ]);
  });
});
