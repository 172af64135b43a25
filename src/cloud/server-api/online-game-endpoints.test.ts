/*
 * Checks the online game calls of the app's client in two settings. First, owners and guests play
 * against a shared local server kit, where one player's call changes what another one reads, so
 * the order of the steps in a test matters. Then a stub server gives answers chosen by the test,
 * to pin what is sent and how refusals, malformed fields and lost connections come out. The calls
 * differ in how they fail: some throw, some give null or false, and the tests hold them to that.
 */
import { filter, firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { FetchHttpClient } from "../../platform/http";
import { MemoryKeyValueBox } from "../../platform/kv";
import { MemoryPushDisplay, type PushMessage, RemotePushMessaging } from "../../platform/push";
import { SeededRandom } from "../../platform/random";
import { DateTime, OnlineAdventureStatus } from "../../records";
import { JWTTokenCubit, ProvidedStateTree } from "../../shared";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "./cloud-test-kit";
import type { OnlineGameAdventure } from "./online-game-endpoints";
import { ServerAPI } from "./server-api";
import { type StubServer, startStubServer } from "./stub-server";

/** The settings of a new game as the live adventure gives them. */
function adventure(adventureId: string, fields: Partial<OnlineGameAdventure> = {}): OnlineGameAdventure {
  // Given fields replace whole top-level entries, so a changed `data` must bring both its id and
  // its theme.
  return {
    data: { adventureId, adventureTheme: "sciFi" },
    turnOrder: "roundRobin",
    turnWaitPeriod: "fiveMinutes",
    maxPlayers: 3,
    intensityLevel: 0,
    ...fields,
  };
}

describe("online games through the app's client, against the local server", () => {
  let kit: CloudTestKit;
  // Collects the close calls of the push channels opened by tests, which run before the kit itself
  // is closed.
  const closers: (() => void)[] = [];

  beforeAll(async () => {
    kit = await startCloudTestKit();
  });

  afterAll(async () => {
    for (const close of closers) close();
    await kit.close();
  });

  async function signedIn(): Promise<TestDevice & { userId: number }> {
    const device = await kit.device();
    expect(await device.signIn()).toBe(true);
    // Adds the id to the device object itself, so its calls and state stay usable. The user can be
    // read here because the sign-in above has succeeded.
    return Object.assign(device, { userId: device.currentUser.state!.userId });
  }

  /** The device's push channel, connected, with the messages that reach it. */
  async function pushChannel(device: TestDevice) {
    const push = new RemotePushMessaging({
      baseUrl: kit.url,
      auth: device.auth,
      box: device.box,
      random: new SeededRandom(7),
      clock: kit.clock,
      display: new MemoryPushDisplay("authorized"),
      WebSocket,
    });
    // Registered before the waits below, so a channel that fails to connect is closed too.
    closers.push(() => push.close());
    await push.getToken();
    // Skips values of false and goes on at the first true, so a test does not cause a push before
    // the channel is up.
    await firstValueFrom(push.connectionChanges.pipe(filter((connected) => connected)));
    // Listening starts when `next` is called, not when the channel is made, so call it before the
    // step that causes the message.
    return { next: (): Promise<PushMessage> => firstValueFrom(push.foregroundMessages) };
  }

  it("take two players through a game: create, consider, join, start, status, submit, finish and the next turn", async () => {
    const owner = await signedIn();
    const guest = await signedIn();
    const guestPushes = await pushChannel(guest);

    const gameId = await owner.api.createOnlineAdventure(adventure("adv-online-1"));
    // Six characters, each a capital letter or a digit from 2 to 9; 0 and 1 do not occur.
    expect(gameId).toMatch(/^[A-Z2-9]{6}$/);
    // The guest can read the settings before joining, and they match what the owner's adventure
    // sent.
    expect(await guest.api.considerOnlineAdventure(gameId!)).toEqual({
      kind: "game",
      game: {
        ownerUserId: owner.userId,
        theme: "sciFi",
        turnOrder: "roundRobin",
        turnWaitPeriod: "fiveMinutes",
        maxPlayers: 3,
        intensityLevel: 0,
      },
    });
    // The owner joins with a character like the guest does. Vex joins first and Ilo second, which
    // are players 1 and 2 in the status below.
    await owner.api.joinOnlineAdventure(gameId!, { characterName: "Vex", characterDescription: "A pilot" });
    await guest.api.joinOnlineAdventure(gameId!, { characterName: "Ilo" });
    expect(await guest.api.onlineAdventureHasStarted(gameId!)).toBe(false);
    expect(await guest.api.adventureForOnlineGame(gameId!)).toBe("adv-online-1");
    // Having joined is not enough to start the game: the guest's call throws, and the owner's goes
    // through.
    await expect(guest.api.onlineAdventureStartAdventure(gameId!)).rejects.toThrow(
      "Failed to set multiplayer adventure started status",
    );
    await owner.api.onlineAdventureStartAdventure(gameId!);
    expect(await guest.api.onlineAdventureHasStarted(gameId!)).toBe(true);

    const started = await guest.api.getOnlineAdventureStatus(gameId!, { adventureId: "adv-online-1" });
    expect(started).toBeInstanceOf(OnlineAdventureStatus);
    expect(
      started.onlinePlayers.map((p) => [p.playerUserId, p.playerOrder, p.isOwner, p.characterName]),
    ).toEqual([
      [owner.userId, 1, true, "Vex"],
      [guest.userId, 2, false, "Ilo"],
    ]);
    expect(started.currentPlayerUserId).toBe(owner.userId);
    expect(started.currentTurnTimeout!.isUtc).toBe(true);
    // The `fiveMinutes` period is 5 × 60,000 = 300,000 ms. The exact comparison works because the
    // test does not move the kit's clock between the start and this line.
    expect(started.currentTurnTimeout!.millisecondsSinceEpoch).toBe(kit.clock.nowMs() + 300_000);

    // The turn is the owner's, so the guest gets false for both the turn and the prompt; these
    // calls do not throw on a refusal.
    expect(await guest.api.requestMultiplayerTurn("adv-online-1")).toBe(false);
    expect(await guest.api.multiplayerSubmittedPrompt("adv-online-1", "I fly")).toBe(false);
    expect(await owner.api.multiplayerSubmittedPrompt("adv-online-1", "I fly")).toBe(true);
    expect((await guest.api.getOnlineAdventureStatus(gameId!)).onlinePlayers[0]!.submittedPrompt).toBe(true);
    // Takes back the submitted mark that the guest has just seen on the first player.
    expect(await owner.api.multiplayerResetSubmittedPrompt("adv-online-1")).toBe(true);
    // Starts listening before the turn is finished; started afterwards, it could miss the push.
    // The wait itself is only awaited below.
    const arrival = guestPushes.next();
    expect(await owner.api.finishMultiplayerTurn("adv-online-1", 1)).toBe(true);

    // The push names the adventure and nothing of its new state, so the status has to be fetched
    // to learn whose turn it is.
    expect((await arrival).data).toEqual({ type: "onlineAdventureUpdate", adventureId: "adv-online-1" });
    const passed = await owner.api.getOnlineAdventureStatus(gameId!);
    // Finishing turn 1 moves the game to turn 2 and to the guest, the next in `roundRobin` order.
    expect({ holder: passed.currentPlayerUserId, turn: passed.currentTurnNumber }).toEqual({
      holder: guest.userId,
      turn: 2,
    });
    // The poll compares answers: an unchanged game reads as an equal status.
    expect((await owner.api.getOnlineAdventureStatus(gameId!)).equals(passed)).toBe(true);
    // Two turn calls in a row, each accepted. Who holds the turn between them is not checked, only
    // that the guest has it after the reset with `passTurn` true.
    expect(await guest.api.relinquishMultiplayerTurn("adv-online-1")).toBe(true);
    expect(await owner.api.resetMultiplayerTurn("adv-online-1", true)).toBe(true);
    expect((await guest.api.getOnlineAdventureStatus(gameId!)).currentPlayerUserId).toBe(guest.userId);
    // This call gives nothing back, even on a refusal, so its effect is read from the owner's view
    // of the guest, where off is the number 0 and not false.
    await guest.api.setAdventureNotifications("adv-online-1", false);
    expect((await owner.api.getOnlineAdventureStatus(gameId!)).onlinePlayers[1]!.notificationsEnabled).toBe(
      0,
    );
  });

  it("give a stranger the refusals, and the status only to players", async () => {
    const owner = await signedIn();
    const stranger = await signedIn();
    // With a limit of one, the game is full for the stranger although nobody has called join.
    const gameId = (await owner.api.createOnlineAdventure(adventure("adv-online-2", { maxPlayers: 1 })))!;
    const full = await stranger.api.considerOnlineAdventure(gameId);
    expect(full).toEqual({ kind: "refused", body: { error: "adventureFull", message: expect.any(String) } });
    // Has the form of a real game id, so the refusal is about a game that does not exist.
    expect(await stranger.api.considerOnlineAdventure("QQQQQQ")).toMatchObject({
      kind: "refused",
      body: { error: "gameNotFound" },
    });
    // For a stranger this call gives null, while the three below throw on the same kind of
    // refusal.
    expect(await stranger.api.adventureForOnlineGame(gameId)).toBeNull();
    await expect(stranger.api.getOnlineAdventureStatus(gameId)).rejects.toThrow(
      "Failed to get multiplayer adventure players status",
    );
    await expect(stranger.api.onlineAdventureHasStarted(gameId)).rejects.toThrow(
      "Failed to get multiplayer adventure started status",
    );
    await expect(stranger.api.joinOnlineAdventure(gameId)).rejects.toThrow(
      "Failed to join multiplayer adventure",
    );
  });

  it("create no game for an adventure without its turn settings, printing why", async () => {
    const owner = await signedIn();
    // The missing turn order is noticed before anything is sent. The exception is caught inside
    // the call, which logs its text first and its stack second, hence `log[0]`.
    expect(await owner.api.createOnlineAdventure(adventure("adv-online-3", { turnOrder: null }))).toBeNull();
    expect(owner.log[0]).toMatch(/turn order/);
  });
});

describe("online game answers as the app reads them", () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer();
  });

  afterAll(async () => {
    await stub.close();
  });

  afterEach(() => {
    stub.requests.length = 0;
  });

  function client() {
    const clock = new FakeClock(Date.UTC(2025, 5, 1));
    const box = new MemoryKeyValueBox();
    const tokens = new JWTTokenCubit(box);
    // Puts a token in place directly, so no sign-in is needed before the calls.
    tokens.emit("the-token");
    const log: string[] = [];
    const api = ServerAPI.create({
      http: new FetchHttpClient(clock),
      serverUrl: stub.url,
      crashReporter: new RecordingCrashReporter(),
      packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
      stateTree: () => new ProvidedStateTree().provide(JWTTokenCubit, tokens),
      log: (line) => log.push(line),
    });
    return { api, log };
  }

  // Serves both as the answer and as the expected reading, which works because the enumeration
  // members are the same strings as their names in the JSON.
  const consideredGame = {
    ownerUserId: 7,
    theme: "horror",
    turnOrder: "firstUp",
    turnWaitPeriod: "oneHour",
    maxPlayers: 4,
    intensityLevel: 2,
  };

  // A complete, valid answer with one player; a test overrides the field it is about, and
  // undefined removes the key from the JSON.
  const statusBody = (fields: Record<string, unknown> = {}) => ({
    players: [
      {
        playerUserId: 7,
        playerOrder: 1,
        playerName: "Ash",
        isOwner: true,
        isPending: false,
        notificationsEnabled: 1,
      },
    ],
    currentTurnHolderUserId: 7,
    currentTurn: 3,
    currentTurnTimeout: "2025-06-01T12:05:00.000Z",
    turnOrder: "roundRobin",
    ...fields,
  });

  it("consider: the refusal's body as it came, a failure for any other status, and for a theme that is no member", async () => {
    const { api } = client();
    // The extra key shows that a refusal's body is passed on whole, not cut down to its error.
    stub.handler = () => ({ status: 404, body: { error: "gameNotFound", extra: [1, 2] } });
    expect(await api.considerOnlineAdventure("ABCDEF")).toEqual({
      kind: "refused",
      body: { error: "gameNotFound", extra: [1, 2] },
    });
    // The inner quotes make the body a JSON text holding a bare string, so a refusal need not be
    // an object.
    stub.handler = () => ({ status: 403, body: '"adventureFull"' });
    expect(await api.considerOnlineAdventure("ABCDEF")).toEqual({ kind: "refused", body: "adventureFull" });
    stub.handler = () => ({ status: 500, body: { error: "internal" } });
    await expect(api.considerOnlineAdventure("ABCDEF")).rejects.toThrow(
      "Failed to consider multiplayer adventure",
    );
    // Status 200 does not save an unknown theme: looking up the member throws, and the message
    // names the value.
    stub.handler = () => ({ status: 200, body: { ...consideredGame, theme: "western" } });
    await expect(api.considerOnlineAdventure("ABCDEF")).rejects.toThrow(/western/);
    // The body is decoded before the status is looked at, so with HTML the decoding error comes
    // out and not the "Failed to consider" one for status 500.
    stub.handler = () => ({ status: 500, body: "<html>oops" });
    await expect(api.considerOnlineAdventure("ABCDEF")).rejects.not.toThrow("Failed to consider");
    stub.handler = () => ({ status: 200, body: consideredGame });
    expect(await api.considerOnlineAdventure("ABCDEF")).toEqual({ kind: "game", game: consideredGame });
  });

  it("poll the status with the adventure's key bare when there is no adventure id", async () => {
    const { api } = client();
    stub.handler = () => ({ status: 200, body: statusBody() });
    // Without an id the parameter is null and its key goes out without an equals sign; with "adv
    // 1" it becomes `adventureId=adv+1`. The key is there in both cases, and the version and build
    // number follow the call's own parameters.
    await api.getOnlineAdventureStatus("ABCDEF");
    await api.getOnlineAdventureStatus("ABCDEF", { adventureId: "adv 1" });
    expect(stub.requests.map((request) => request.url)).toEqual([
      "/fablorn-server-4/multiplayerAdventure/adventureStatus?adventureId&gameId=ABCDEF&clientAppVersion=1.0.0&clientAppBuildNumber=1",
      "/fablorn-server-4/multiplayerAdventure/adventureStatus?adventureId=adv+1&gameId=ABCDEF&clientAppVersion=1.0.0&clientAppBuildNumber=1",
    ]);
  });

  // Each row gives a name, the fields that differ from the valid answer, and the expectation: a
  // function inspects the status that was read, a pattern means that reading must fail with a
  // matching message.
  it.each<[string, Record<string, unknown>, ((status: OnlineAdventureStatus) => void) | RegExp]>([
    [
      "a time-out in UTC",
      {},
      (status) => expect(status.currentTurnTimeout!.equals(DateTime.utc(2025, 6, 1, 12, 5))).toBe(true),
    ],
    [
      "a null time-out as none",
      { currentTurnTimeout: null },
      (status) => expect(status.currentTurnTimeout).toBeNull(),
    ],
    [
      "no time-out as none",
      { currentTurnTimeout: undefined },
      (status) => expect(status.currentTurnTimeout).toBeNull(),
    ],
    [
      "a null holder and turn",
      { currentTurnHolderUserId: null, currentTurn: null },
      (status) => expect([status.currentPlayerUserId, status.currentTurnNumber]).toEqual([null, null]),
    ],
    ["no turn order as a failure", { turnOrder: undefined }, /turnOrder/],
    ["a turn order that is no member as a failure", { turnOrder: "random" }, /turnOrder/],
    [
      "a holder that is no whole number as a failure",
      { currentTurnHolderUserId: 1.5 },
      /currentTurnHolderUserId/,
    ],
    ["players that are no list as a failure", { players: {} }, /players/],
    ["a time-out that is no date as a failure", { currentTurnTimeout: "soon" }, /date/],
  ])("read a status with %s", async (_case, fields, expected) => {
    const { api } = client();
    stub.handler = () => ({ status: 200, body: statusBody(fields) });
    if (expected instanceof RegExp) {
      // The stub answers 200 for these rows too, so the rejection comes from reading the body, not
      // from the status check.
      await expect(api.getOnlineAdventureStatus("ABCDEF")).rejects.toThrow(expected);
    } else {
      expected(await api.getOnlineAdventureStatus("ABCDEF"));
    }
  });

  it("join without a character sends both keys as JSON null", async () => {
    const { api } = client();
    stub.handler = () => ({ status: 200, body: {} });
    await api.joinOnlineAdventure("ABCDEF");
    // The parsed body shows null for both keys, which a dropped undefined would not. The
    // description travels under the name `characterInstructions`.
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({
      gameId: "ABCDEF",
      characterName: null,
      characterInstructions: null,
      clientAppVersion: "1.0.0",
      clientAppBuildNumber: "1",
    });
  });

  // 201 and 204 are in the list to show that other success codes do not count as holding the turn
  // either.
  it.each([200, 201, 204, 403, 409, 500])(
    "answer a turn request with %i as whether the turn is ours",
    async (status) => {
      const { api } = client();
      stub.handler = () => ({ status, body: {} });
      // A refusal or server error resolves to false here instead of rejecting.
      expect(await api.requestMultiplayerTurn("adv-1")).toBe(status === 200);
    },
  );

  it("report a turn call that cannot reach the server as false, printed, and a notification switch as nothing", async () => {
    const { api, log } = client();
    // A throwing handler leaves the request without an answer, so the client's HTTP call itself
    // fails, unlike the cases above where a status arrives.
    stub.handler = () => {
      throw new Error("drop the connection");
    };
    expect(await api.finishMultiplayerTurn("adv-1", 3)).toBe(false);
    await expect(api.setAdventureNotifications("adv-1", true)).resolves.toBeUndefined();
    // Keeps each line up to and including its first colon, such as "Failed to finish multiplayer
    // turn:", because the error text after it depends on how the connection failed. Two lines in
    // this order also show that each failed call logs once.
    expect(log.map((line) => line.slice(0, line.indexOf(":") + 1))).toEqual([
      "Failed to finish multiplayer turn:",
      "Failed to toggle notifications:",
    ]);
  });
});
